// Index screen
// ============
//
// The demo's first screen: a list of the framework's areas. Only "UI" leads
// to screens of its own; the other rows have no route, so tapping them
// leaves the screen as it is.
import { inherit } from 'vesk/utils/klass';
import { ArrayAdapter } from 'vesk/ui/groups/adapters';
import { NavList } from 'vesk/ui/lists';
import type { NavListData } from 'vesk/ui/lists/items';
import type { Widget } from 'vesk/ui/widgets';
import { Screen } from 'vesk/demos/views/screen';

export class IndexView extends Screen {
  static {
    inherit(this);
  }

  static override screenTitle = 'Index';

  static rows: NavListData[] = [
    ['App', '/app/'],
    ['Model', '/model/'],
    ['View', '/view/'],
    ['UI', '/ui/'],
  ];

  declare list: NavList;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.list = new NavList().adapter(new ArrayAdapter(IndexView.rows));
  }

  _controls(): Widget[] {
    return [this.list];
  }

  _skeletonControls(): void {
    this.list.skeletonTo(this.view.element as JQuery<HTMLElement>);
  }
}
