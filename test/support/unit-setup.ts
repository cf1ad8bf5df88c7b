// Shared set-up of the unit tests: an IndexedDB in memory, the SQLite engine and the page library.
import 'fake-indexeddb/auto';
import { installTestEngine } from './sqlite-engine';

installTestEngine();
