// Buttons screen
// ==============
//
// Every button style and every button size of the toolkit, one group each,
// placed in the blocks of the `buttons` template.
import { inherit } from 'vesk/utils/klass';
import { capitalize } from 'vesk/utils/text';
import { ButtonGroup } from 'vesk/ui/buttongroups';
import { Button } from 'vesk/ui/buttons';
import type { Widget, WidgetOptions } from 'vesk/ui/widgets';
import { buttons } from 'vesk/demos/templates/uibuttons';
import { Screen } from 'vesk/demos/views/screen';

// A group of one button per value of `option`, titled with the capitalised value.
function buttonGroup(option: 'style' | 'size', values: string[]): ButtonGroup {
  const group = new ButtonGroup();
  for (const value of values) group.add(new Button({ [option]: value, titleText: capitalize(value) }));
  return group;
}

export class UIButtonView extends Screen {
  static {
    inherit(this);
  }

  static override screenTitle = 'Buttons';
  static override backRoute = 'ui';

  /** The button styles of the toolkit's style sheet. */
  static styles = ['default', 'primary', 'info', 'success', 'warning', 'danger', 'inverse'];
  /** The button sizes ("normal" is the plain size). */
  static sizes = ['large', 'normal', 'small', 'mini'];

  declare styleGroup: ButtonGroup;
  declare sizeGroup: ButtonGroup;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    const klass = this.constructor as typeof UIButtonView;
    this.styleGroup = buttonGroup('style', klass.styles);
    this.sizeGroup = buttonGroup('size', klass.sizes);
  }

  override _viewOptions(): WidgetOptions {
    return { template: buttons };
  }

  _controls(): Widget[] {
    return [this.styleGroup, this.sizeGroup];
  }

  _skeletonControls(): void {
    this.styleGroup.skeletonTo(this._section('button-style-section'));
    this.sizeGroup.skeletonTo(this._section('button-size-section'));
  }
}
