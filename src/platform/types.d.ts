// Members this project adds to the page library.
import type { BrowserTable } from './jquery';

declare global {
  interface JQueryStatic {
    browser: BrowserTable;
    support: Record<string, any>;
  }
}
export {};
