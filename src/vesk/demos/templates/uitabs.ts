// Markup of the five panels of the tabs screen, one heading each.
import { SimpleTemplate } from 'vesk/ui/templates';

const panel = (n: number): SimpleTemplate => new SimpleTemplate('<div class="vesk-inner"><h2>Tab #' + n + '</h2></div>');

export const tab1 = panel(1);
export const tab2 = panel(2);
export const tab3 = panel(3);
export const tab4 = panel(4);
export const tab5 = panel(5);
