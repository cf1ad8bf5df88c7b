// Fixture page of the browser tests of the local store: the web SQL database
// on the window, as every page that uses it has it, and nothing else.
import 'platform/install';
