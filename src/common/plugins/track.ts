// Tracking binding.
//
// The widget `common.track` reports an analytics event through `ga` each time
// its element receives a given input event (a click by default). Every option
// may come from the element's markup, e.g.
//
//     <a data-track-category="book" data-track-action="share_book" data-track-label="42">
//
// The input event is fixed when `start` binds it; the category, action, label
// and value are read at each report, so a later `option` call takes effect.
import $ from 'platform/jquery';
import Widget, { type WidgetInstance } from 'common/plugins/widget';
import { ga } from 'common/tracker';

/** Options of `common.track`; no value means none. */
export interface TrackOptions {
  /** The input event that is reported. */
  event: string;
  category: string | null;
  action: string | null;
  label: unknown;
  value: unknown;
}

interface TrackWidget extends WidgetInstance<TrackOptions> {
  /** The namespaced event type bound by `start`, none while not reporting. */
  boundEvent?: string;
  start(): void;
  stop(): void;
}

declare global {
  interface JQuery {
    track(options?: Partial<TrackOptions>): this;
    track(method: 'start' | 'stop'): this;
  }
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const lib = $ as any;

lib.widget('common.track', Widget, {
  options: {
    event: 'click',
    category: null,
    action: null,
    label: null,
    value: null,
  },

  _create(this: TrackWidget) {
    this.start();
  },

  /** Binds the reporting handler under the widget's name; nothing when already reporting. */
  start(this: TrackWidget) {
    if (this.boundEvent) return;
    // Every name of the option gets the namespace, so that `stop` removes this
    // handler alone and never another one of the same input event.
    const names = String(this.options.event).split(/\s+/).filter(Boolean);
    this.boundEvent = names.map((name) => `${name}.${this.widgetName}`).join(' ');
    this.element.on(this.boundEvent, () => {
      const { category, action, label, value } = this.options;
      if (hasValue(category) && hasValue(action)) ga.event(String(category), String(action), label, value);
    });
  },

  /** Removes the reporting handler, so that `start` can bind again. */
  stop(this: TrackWidget) {
    if (!this.boundEvent) return;
    this.element.off(this.boundEvent);
    this.boundEvent = undefined;
  },

  _destroy(this: TrackWidget) {
    this.stop();
  },
});

export default lib.common.track;
