// Shared set-up of the unit tests: an IndexedDB in memory and the page library.
import 'fake-indexeddb/auto';
