/*
 * Checks how placeholders in text templates are filled, alone and as the content of a widget, and
 * how an indicator switches between shown and hidden.
 */
import { describe, it, expect } from 'vitest';
import { SimpleTemplate, simple } from 'vesk/ui/templates';
import { Indicator } from 'vesk/ui/indicators';
import { Widget } from 'vesk/ui/widgets';

describe('SimpleTemplate', () => {
  // Names match without regard to case in both directions, and a placeholder with no value stays
  // in the text. In the last case "{a}" becomes "{b}" and then "deep", so an inserted value can
  // itself be filled by a later key.
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['no data', 'Hi {name}', undefined, 'Hi {name}'],
    ['an empty table', 'Hi {name}', {}, 'Hi {name}'],
    ['a small key for a capital placeholder', 'Hi {NAME}', { name: 'Li' }, 'Hi Li'],
    ['a capital key for a small placeholder', 'Hi {name}', { Name: 'Li' }, 'Hi Li'],
    ['a placeholder used twice', '{a}-{a}', { a: 1 }, '1-1'],
    ['a placeholder without a key', '{a} {b}', { a: 'x' }, 'x {b}'],
    ['a value holding a later key', '{a}', { a: '{b}', b: 'deep' }, 'deep'],
  ])('renders with %s', (_case, text, data, expected) => {
    expect(new SimpleTemplate(text).render(data)).toBe(expected);
  });

  it('keeps its text, renders any number of times, and is empty without one', () => {
    const template = new SimpleTemplate('<b>{n}</b>');
    // Two renderings with different data show that the first result is not written back into the
    // template.
    expect([template.render({ n: 1 }), template.render({ n: 2 })]).toEqual(['<b>1</b>', '<b>2</b>']);
    expect(template.template).toBe('<b>{n}</b>');
    expect(new SimpleTemplate().render({ n: 1 })).toBe('');
    expect(simple('{x}!', { x: 'ok' })).toBe('ok!');
  });

  it("fills a widget's own element from its context", () => {
    const widget = new Widget({ template: new SimpleTemplate('<h2>{title}</h2>'), context: { title: 'Tabs' } });
    // html() gives the inner markup, so the template fills the element and does not replace it.
    expect(widget.skeleton().element!.html()).toBe('<h2>Tabs</h2>');
  });
});

describe('Indicator', () => {
  it('starts hidden and toggles its show class once per change', () => {
    const indicator = new Indicator().skeleton();
    const el = indicator.element!;
    const steps: [string, boolean, boolean][] = [];
    // Each call is made twice: the second finds its state already reached and must leave flag and
    // class as they are.
    for (const step of ['show', 'show', 'hide', 'hide'] as const) {
      indicator[step]();
      steps.push([step, indicator.hidden, el.hasClass('vesk-indicator-show')]);
    }
    expect(new Indicator().hidden).toBe(true);
    expect(steps).toEqual([
      ['show', false, true],
      ['show', false, true],
      ['hide', true, false],
      ['hide', true, false],
    ]);
    expect(el.attr('class')).toBe('vesk-indicator');
  });
});
