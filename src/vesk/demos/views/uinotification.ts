// Notification screen
// ===================
//
// One button each for the page-wide loading indicator, the message bubble
// and the dialog. While one of them is up, the overlay takes every tap
// outside the dialog, so the screen's own buttons cannot be tapped.
import { inherit } from 'vesk/utils/klass';
import { Button } from 'vesk/ui/buttons';
import * as notification from 'vesk/ui/notification';
import type { Widget, WidgetOptions } from 'vesk/ui/widgets';
import { notification as markup } from 'vesk/demos/templates/uinotification';
import { Screen } from 'vesk/demos/views/screen';

/** How long the indicator and the bubble stay up, in milliseconds. */
const SHOW_TIME = 3000;

export class UINotificationView extends Screen {
  static {
    inherit(this);
  }

  static override screenTitle = 'Notification';
  static override backRoute = 'ui';

  declare indicatorButton: Button;
  declare bubbleButton: Button;
  declare dialogButton: Button;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.indicatorButton = new Button({ titleText: 'Show indicator' });
    this.indicatorButton.on(Button.CLICK_EVENT, () => {
      notification.loading();
      setTimeout(() => void notification.loaded(), SHOW_TIME);
    });
    this.bubbleButton = new Button({ titleText: 'Show bubble' });
    this.bubbleButton.on(Button.CLICK_EVENT, () => {
      notification.bubble().show('This is a bubble', { lock: true, duration: SHOW_TIME });
    });
    this.dialogButton = new Button({ titleText: 'Show dialog' });
    this.dialogButton.on(Button.CLICK_EVENT, () => {
      notification.dialog().title('This is a dialog').content('Say something...').show({ lock: true });
    });
  }

  override _viewOptions(): WidgetOptions {
    return { template: markup };
  }

  _controls(): Widget[] {
    return [this.indicatorButton, this.bubbleButton, this.dialogButton];
  }

  _skeletonControls(): void {
    this.indicatorButton.skeletonTo(this._section('indicator-section'));
    this.bubbleButton.skeletonTo(this._section('bubble-section'));
    this.dialogButton.skeletonTo(this._section('dialog-section'));
  }
}
