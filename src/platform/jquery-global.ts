// The page library as a global. jQuery UI's widget module reads the global
// `jQuery` while it loads, so this module must be imported before it.
import jQuery from 'jquery';

const root = globalThis as any;
if (!root.jQuery) root.jQuery = jQuery;
if (!root.$) root.$ = jQuery;

export default root.jQuery as JQueryStatic;
