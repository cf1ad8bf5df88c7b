// Markup of the buttons screen: one section for the button styles and one for
// the sizes; the screen fills the empty blocks with its button groups.
import { SimpleTemplate } from 'vesk/ui/templates';

export const buttons = new SimpleTemplate(
  '<div class="vesk-inner">' +
    '<h2>Buttons</h2><p>Description</p><div class="button-style-section"></div>' +
    '<h2>Buttons</h2><p>Description</p><div class="button-size-section"></div>' +
    '</div>',
);
