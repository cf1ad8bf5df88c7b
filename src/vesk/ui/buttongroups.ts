// Button group
// ============
//
// A row of buttons that wraps onto further rows when it runs out of width.
// The group owns its buttons: it builds, renders and destroys them with
// itself. Classes: "vesk-button-group" on the element; the buttons keep their
// own.
//
//     const group = new ButtonGroup();
//     group.add(new Button({ titleText: 'Save' })).end().add(new Button({ titleText: 'Undo' }));
//     group.skeletonTo(section).render();
import { configure, inherit } from 'vesk/utils/klass';
import { Button } from 'vesk/ui/buttons';
import { Group } from 'vesk/ui/groups';
import type { VeskEvent } from 'vesk/ui/widgets';

export class ButtonGroup extends Group<Button> {
  static {
    inherit(this);
    this.widgetName('ButtonGroup');
    configure(this, { childClass: Button });
  }

  /** Destroys the buttons with the group, which a plain group leaves to its owner. */
  override ondestroy(event?: VeskEvent): void {
    for (const button of this._children) button.destroy();
    super.ondestroy(event);
  }
}
