// Widget test page: the ellipsis widget on a long and a short introduction and
// on a message band with the bubble's options, and an area that reports the
// swipe and drag gestures it receives. Browser tests read `__gestures`.
import $ from 'platform/jquery';
import 'common/plugins';
import 'common/plugins/ellipsis';
import { supportTouch } from 'common/events';
import type { GestureRecords } from 'common/events';

interface HeardGesture {
  type: string;
  records: { start: { x: number; y: number; time: number; origin: string }; stop: { x: number; y: number; time: number } };
}

const page = window as any;
const gestures: HeardGesture[] = [];
page.__gestures = gestures;
page.__supportTouch = supportTouch;

const LABELS: Record<string, string> = {
  swipeleft: '向左滑动',
  swiperight: '向右滑动',
  dragstart: '开始拖动',
  drag: '拖动中',
  dragstop: '拖动结束',
};

$(() => {
  $('#summary, #short').ellipsis();
  $('#message').ellipsis({ lineHeight: 24, height: 72, extendable: false, valign: 'middle', resize: false });

  $('#swipe-area').on('swipe swipeleft swiperight dragstart drag dragstop', (event, records: GestureRecords) => {
    const { start, stop } = records;
    gestures.push({
      type: event.type,
      records: {
        start: { x: start.x, y: start.y, time: start.time, origin: (start.origin as Element).id || start.origin.tagName },
        stop: { x: stop.x, y: stop.y, time: stop.time },
      },
    });
    if (LABELS[event.type]) $('#gesture').text(LABELS[event.type]);
  });

  page.__ready = true;
});
