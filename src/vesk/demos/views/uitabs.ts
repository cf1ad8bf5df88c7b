// Tabs screen
// ===========
//
// A tab navigator with its bar at the bottom: five tabs with a plus icon and
// five panels of the same keys; selecting a tab brings its panel into view.
import { inherit } from 'vesk/utils/klass';
import { TabNavigator, TabPanel } from 'vesk/ui/tabnavigators';
import { Tab } from 'vesk/ui/tabs';
import type { Widget } from 'vesk/ui/widgets';
import * as templates from 'vesk/demos/templates/uitabs';
import { Screen } from 'vesk/demos/views/screen';

const TAB_ICON = '/images/vesk/plus.png';
const KEYS = ['tab1', 'tab2', 'tab3', 'tab4', 'tab5'] as const;

export class UITabView extends Screen {
  static {
    inherit(this);
  }

  static override screenTitle = 'Tabs';
  static override backRoute = 'ui';

  declare tabNavigator: TabNavigator;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.tabNavigator = new TabNavigator({ tabBarPos: TabNavigator.TAB_BAR_POS_BOTTOM });
    KEYS.forEach((key, i) => {
      this.tabNavigator
        .addTab(new Tab({ titleText: 'Tab #' + (i + 1), iconSrc: TAB_ICON }).key(key))
        .addPanel(new TabPanel({ template: templates[key] }).key(key));
    });
  }

  _controls(): Widget[] {
    return [this.tabNavigator];
  }

  _skeletonControls(): void {
    this.tabNavigator.skeletonTo(this.view.element as JQuery<HTMLElement>);
  }

  /** Opens on the first tab the first time the screen is shown; later visits keep the reader's tab. */
  override _rendered(): void {
    const bar = this.tabNavigator.tabBar();
    if (!bar.children().some((tab) => tab.selected)) bar.select(KEYS[0]);
  }
}
