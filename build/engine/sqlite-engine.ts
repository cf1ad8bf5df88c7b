// The engine chooser: in the documents that use the database, the script
// before the page's own bundle. It adds the one engine script this web view
// can run (JSPI or Asyncify) to the document, so its WebAssembly compiles
// while the page's bundle loads and runs. Where the page painted a kept first
// view (the script before this one), that view reaches the screen first: the
// engine is asked for once the next frame is drawn.
import { requestEngineWhen } from '../../src/platform/engine-slot';
import { afterFirstViewDrawn } from '../../src/common/firstview';

requestEngineWhen((add) => afterFirstViewDrawn(add));
