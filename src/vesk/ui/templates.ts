// Templates
// =========
//
// A template is what a widget's `template` option holds: anything with
// `render(data)` returning text. `SimpleTemplate` is the toolkit's own: a text
// with "{name}" placeholders filled from a table, without regard to case.
import { format } from 'vesk/utils/text';

/** What a widget accepts as its template. */
export interface Template {
  render(data?: Record<string, unknown>): string;
}

export class SimpleTemplate implements Template {
  /** The template text, kept unchanged. */
  declare template: string;

  constructor(template = '') {
    this.template = template;
  }

  /** The text with its placeholders filled from `data`; placeholders without a key stay. */
  render(data: Record<string, unknown> = {}): string {
    return format(this.template, data);
  }
}

/** Renders `template` once with `data`. */
export function simple(template: string, data?: Record<string, unknown>): string {
  return new SimpleTemplate(template).render(data);
}
