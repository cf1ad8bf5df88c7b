// Touch widgets of the vesk toolkit on one page: a draggable box and a
// vertical scrollable list of 30 rows. The widgets are left on `window` for
// the browser tests.
import $ from 'platform/jquery';
import { Draggable } from 'vesk/ui/draggable';
import { Scrollable } from 'vesk/ui/scrollable';

const draggable = new Draggable().skeleton('.draggable').render();

const scrollable = new Scrollable({ scrollX: false }).skeleton('.scroller');
const container = scrollable.container()!;
for (let i = 1; i <= 30; i++) $('<div class="row"></div>').text('第 ' + i + ' 行').appendTo(container);
scrollable.render();

const clicks: string[] = [];
scrollable.on('click', (_event, input) => void clicks.push($(input.target).text()));

Object.assign(window as any, { __widgets: { draggable, scrollable, clicks }, __ready: true });
