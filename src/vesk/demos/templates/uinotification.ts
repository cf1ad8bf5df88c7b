// Markup of the notification screen: a section each for the indicator, the
// bubble and the dialog; the screen puts one button into each empty block.
import { SimpleTemplate } from 'vesk/ui/templates';

export const notification = new SimpleTemplate(
  '<div class="vesk-inner">' +
    '<h2>Indicator</h2><p>Description</p><div class="indicator-section"></div>' +
    '<h2>Bubble</h2><p>Description</p><div class="bubble-section"></div>' +
    '<h2>Dialog</h2><p>Description</p><div class="dialog-section"></div>' +
    '</div>',
);
