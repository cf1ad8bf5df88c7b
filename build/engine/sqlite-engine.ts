// The engine chooser: the first script of the documents that use the
// database. It adds the one engine script this web view can run (JSPI or
// Asyncify) to the document, so its WebAssembly compiles while the page's
// own bundle loads and runs.
import { requestEngine } from '../../src/platform/engine-slot';

requestEngine();
