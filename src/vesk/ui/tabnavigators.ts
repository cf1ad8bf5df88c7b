// Tab navigators
// ==============
//
// A `TabNavigator` pairs a tab bar with a `TabPanelAnimator` of `TabPanel`s
// that carry the same keys: selecting a tab shows the panel of its key.
//
// | option        | default            | meaning                                  |
// |---------------|--------------------|------------------------------------------|
// | tabBarPos     | "top"              | "top", "right", "bottom" or "left"        |
// | tabBarClass   | `TabBar`           | options "tabBar…" go to it                |
// | tabPanelClass | `TabPanelAnimator` | options "tabPanel…" go to it              |
import { accessor, configure, inherit, type Accessor } from 'vesk/utils/klass';
import { Animator } from 'vesk/ui/animators';
import { TabBar, type Tab } from 'vesk/ui/tabs';
import { Widget, type VeskEvent, type WidgetOptions } from 'vesk/ui/widgets';

export class TabPanel extends Widget {
  static {
    inherit(this);
    this.widgetName('TabPanel');
    configure(this);
  }

  declare _panelKey: string | undefined;
  /** The panel's key (its guid unless set); set it before the panel is added. */
  declare key: Accessor<string, this>;

  constructor(options?: WidgetOptions) {
    super(options);
    this._panelKey = undefined;
  }
}

accessor(TabPanel.prototype, 'key', {
  get(this: TabPanel) {
    return this._panelKey || this.guid;
  },
  set(this: TabPanel, key: string) {
    this._panelKey = key;
  },
});

export class TabPanelAnimator extends Animator<TabPanel> {
  static {
    inherit(this);
    this.widgetName('TabPanelAnimator');
    configure(this, { childClass: TabPanel });
  }
}

export class TabNavigator extends Widget {
  static {
    inherit(this);
    this.widgetName('TabNavigator');
  }

  static TAB_BAR_POS_TOP = 'top';
  static TAB_BAR_POS_RIGHT = 'right';
  static TAB_BAR_POS_BOTTOM = 'bottom';
  static TAB_BAR_POS_LEFT = 'left';

  static {
    configure(this, {
      tabBarPos: TabNavigator.TAB_BAR_POS_TOP,
      tabBarClass: TabBar,
      tabPanelClass: TabPanelAnimator,
    });
  }

  /** The tab bar (a named child). */
  declare tabBar: () => TabBar;
  /** The panel animator (a named child). */
  declare tabPanel: () => TabPanelAnimator;

  constructor(options?: WidgetOptions) {
    super(options);
    const position = this.options('tabBarPos');
    if (position) {
      const extra = this.options('extraClass') || '';
      this.options('extraClass', (extra ? extra + ' ' : '') + this._class().cssClass(position));
    }
    const barFirst = position !== TabNavigator.TAB_BAR_POS_RIGHT && position !== TabNavigator.TAB_BAR_POS_BOTTOM;
    const bar = () => this.register('tabBar', this.options('tabBarClass'));
    const panel = () => this.register('tabPanel', this.options('tabPanelClass'));
    if (barFirst) {
      bar();
      panel();
    } else {
      panel();
      bar();
    }
    this.tabBar().on(TabBar.SELECT_EVENT, (_event: VeskEvent, key: string) => {
      const animator = this.tabPanel();
      const index = animator.children().findIndex((child) => child.key() === key);
      animator.showAt(index);
    });
  }

  /** Adds a tab to the bar; returns the navigator. */
  addTab(tab: Tab, options?: WidgetOptions): this {
    this.tabBar().add(tab, options);
    return this;
  }

  /** Adds a panel to the animator; returns the navigator. */
  addPanel(panel: TabPanel, options?: WidgetOptions): this {
    this.tabPanel().add(panel, options);
    return this;
  }
}
