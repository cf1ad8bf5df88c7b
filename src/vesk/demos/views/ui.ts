// UI screen
// =========
//
// The menu of the toolkit's screens. "Controls" has no screen (no route), so
// tapping it leaves the menu as it is.
import { inherit } from 'vesk/utils/klass';
import { ArrayAdapter } from 'vesk/ui/groups/adapters';
import { NavList } from 'vesk/ui/lists';
import type { NavListData } from 'vesk/ui/lists/items';
import type { Widget } from 'vesk/ui/widgets';
import { Screen } from 'vesk/demos/views/screen';

export class UIView extends Screen {
  static {
    inherit(this);
  }

  static override screenTitle = 'UI';
  static override backRoute = 'index';

  static rows: NavListData[] = [
    ['Buttons', '/ui/buttons/'],
    ['Controls', '/ui/controls/'],
    ['Lists', '/ui/lists/'],
    ['Notification', '/ui/notification/'],
    ['Tabs', '/ui/tabs/'],
    ['Carousels', '/ui/carousels/'],
  ];

  declare list: NavList;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.list = new NavList().adapter(new ArrayAdapter(UIView.rows));
  }

  _controls(): Widget[] {
    return [this.list];
  }

  _skeletonControls(): void {
    this.list.skeletonTo(this.view.element as JQuery<HTMLElement>);
  }
}
