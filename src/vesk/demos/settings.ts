// Demo settings
// =============
//
// The demo app's own branch of the framework settings tree: `demos.list`, the
// ten texts "item1" to "item10". No screen reads it; it shows how an app adds
// its branch to the tree before its readers run.
import settings from 'vesk/settings';
import { map } from 'vesk/utils/array';

const ITEM_COUNT = 10;

settings.extend({
  vesk: { demos: { list: map(new Array<number>(ITEM_COUNT).fill(0), (_zero, i) => 'item' + (i + 1)) } },
});

export default settings.vesk.demos as { list: string[] };
