// Lists screen
// ============
//
// A striped list of thirty rows in a scroller that pans vertically only.
import { inherit } from 'vesk/utils/klass';
import { map } from 'vesk/utils/array';
import { ArrayAdapter } from 'vesk/ui/groups/adapters';
import { List } from 'vesk/ui/lists';
import { Scrollable } from 'vesk/ui/scrollable';
import type { Widget } from 'vesk/ui/widgets';
import { Screen } from 'vesk/demos/views/screen';

const ROW_COUNT = 30;

export class UIListView extends Screen {
  static {
    inherit(this);
  }

  static override screenTitle = 'List';
  static override backRoute = 'ui';

  declare scrollable: Scrollable;
  declare list: List;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    const rows = map(new Array<number>(ROW_COUNT).fill(0), (_zero, i) => 'List Item ' + (i + 1));
    this.scrollable = new Scrollable({ scrollX: false });
    this.list = new List({ striped: true }).adapter(new ArrayAdapter(rows));
  }

  // The list first: the scroller measures its content when it renders.
  _controls(): Widget[] {
    return [this.list, this.scrollable];
  }

  _skeletonControls(): void {
    this.scrollable.skeletonTo(this.view.element as JQuery<HTMLElement>);
    this.list.skeletonTo(this.scrollable.container() as JQuery<HTMLElement>);
  }
}
