/*
 * Checks how a switcher shows one child at a time without delay, and how an animator does the same
 * through a timed change between two children. Both mark the shown child with CSS classes and lock
 * themselves during a change. The animated change runs on timers: start classes at once, stop
 * classes after 100 ms, final marks 150 ms after the duration has passed. A request made meanwhile
 * waits for that end, and the latest one wins. Timers are faked, so a test can step through a
 * change.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { Logger } from 'vesk/logging';
import { configure, inherit } from 'vesk/utils/klass';
import { Switcher } from 'vesk/ui/switchers';
import { Animator } from 'vesk/ui/animators';
import { Animation } from 'vesk/ui/animators/animations';
import { Widget } from 'vesk/ui/widgets';

class Card extends Widget {
  static {
    inherit(this);
    this.widgetName('Card');
    configure(this);
  }
}

/**
 * Child and animator get different names, so a test can tell marks built from the child's name,
 * such as "vesk-card-show", from those built from the animator's, such as "vesk-deck-current".
 */
class Deck extends Animator<Card> {
  static {
    inherit(this);
    this.widgetName('Deck');
    configure(this, { childClass: Card });
  }
}

function deck(count: number, options: Record<string, unknown> = {}) {
  const animator = new Deck(options);
  const cards: Card[] = [];
  for (let i = 0; i < count; i++) cards.push(animator.add(new Card()));
  animator.skeletonTo(document.body).render();
  return { animator, cards };
}

const has = (widget: Widget, name: string) => widget.element!.hasClass(name);
/**
 * Leaves out the base class and sorts the rest, so a comparison does not depend on the order in
 * which classes were added.
 */
const cardClasses = (card: Card) =>
  Array.from(card.element![0].classList)
    .filter((c) => c !== 'vesk-card')
    .sort();

beforeEach(() => {
  document.body.innerHTML = '';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // The warn spy sits on the shared Logger prototype and would otherwise stay in place for later
  // tests.
  vi.restoreAllMocks();
});

describe('Switcher', () => {
  function switcher(count = 3) {
    const s = new Switcher();
    const children = Array.from({ length: count }, () => s.add(new Widget()));
    s.skeletonTo(document.body).render();
    return { s, children };
  }

  it('shows at once, moving the "-show" and "-current" marks of its child class, and stays unlocked', () => {
    const { s, children } = switcher();
    const locks: string[] = [];
    s.on('lock', () => void locks.push('lock')).on('unlock', () => void locks.push('unlock'));
    s.showAt(0);
    expect(s.locked).toBe(false);
    s.showAt(2);
    // Each pair comes within the showAt() call itself; no timer is advanced here.
    expect(locks).toEqual(['lock', 'unlock', 'lock', 'unlock']);
    expect(s.current()).toBe(children[2]);
    expect(s.currentAt()).toBe(2);
    expect(children[2].element!.attr('class')).toContain('vesk-widget-show vesk-widget-current');
    expect(has(children[0], 'vesk-widget-show')).toBe(false);
  });

  it('moves with showNext and showPrevious within the children', () => {
    const { s, children } = switcher(2);
    expect(s.current()).toBeUndefined();
    expect(s.currentAt()).toBe(-1);
    s.showPrevious();
    // From -1 there is nothing before, so the index stays, and showNext() then leads to 0. At the
    // last child a further showNext() also changes nothing.
    expect(s.currentAt()).toBe(-1);
    s.showNext();
    expect(s.current()).toBe(children[0]);
    s.showNext().showNext();
    expect(s.currentAt()).toBe(1);
    s.showPrevious().showPrevious();
    expect(s.currentAt()).toBe(0);
  });

  it.each([-1, 3, 10])('refuses index %s', (index) => {
    const { s } = switcher();
    expect(() => s.showAt(index)).toThrow('Invalid index of child ' + index + ' of 3');
  });

  it('refuses show() of a child that is not in it, as index -1', () => {
    const { s } = switcher();
    expect(() => s.show(new Widget())).toThrow('Invalid index of child -1 of 3');
  });

  // Index 0 is tested beside 1 because it is falsy and must still count as shown.
  it.each([0, 1])('warns and changes nothing when child %s is already shown', (index) => {
    const { s, children } = switcher();
    s.showAt(index);
    const before = children.map((c) => c.element!.attr('class'));
    const warn = vi.spyOn(Logger.prototype, 'warn');
    s.showAt(index);
    expect(warn).toHaveBeenCalledWith('Child is already active.');
    expect(children.map((c) => c.element!.attr('class'))).toEqual(before);
  });

  it('will not remove the shown child, but removes others', () => {
    const { s, children } = switcher();
    s.showAt(1);
    expect(() => s.removeAt(1)).toThrow('Can not remove current view.');
    expect(s.children()).toEqual(children);
    // Removing the child before it moves the shown one from index 1 to 0, while it stays the same
    // child.
    s.removeAt(0);
    expect(s.current()).toBe(children[1]);
    expect(s.currentAt()).toBe(0);
  });
});

describe('Animator', () => {
  // With no child to leave there is nothing to animate, so the change is complete when showAt()
  // returns.
  it('shows the first child without animation: only "<child>-show" and "<animator>-current"', () => {
    const { animator, cards } = deck(2);
    const events = vi.fn();
    animator.animation()!.on('animationready', events).on('animationstart', events).on('animationend', events);
    animator.showAt(0);
    expect(cardClasses(cards[0])).toEqual(['vesk-card-show', 'vesk-deck-current']);
    expect(animator.locked).toBe(false);
    expect(events).not.toHaveBeenCalled();
  });

  it('sets start classes at 0, stop classes at 100 ms and ends at 450 ms', () => {
    // Date joins the faked timers here because the events are stamped with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { animator, cards } = deck(2);
    animator.showAt(0);
    const seen: string[] = [];
    for (const type of ['animationready', 'animationstart', 'animationend']) {
      animator.animation()!.on(type, (_e, from, to, options) => {
        expect([from, to, options]).toEqual([cards[0], cards[1], {}]);
        seen.push(type + '@' + Date.now());
      });
    }
    const t0 = Date.now();
    animator.showAt(1);
    expect(animator.locked).toBe(true);
    expect(has(animator, 'vesk-deck-animation')).toBe(true);
    expect(has(animator, 'vesk-deck-lock')).toBe(true);
    // The child being left keeps its show and current marks until the end; the new one has neither
    // before that.
    expect(cardClasses(cards[0])).toEqual(['vesk-card-from-start', 'vesk-card-show', 'vesk-deck-current']);
    expect(cardClasses(cards[1])).toEqual(['vesk-card-to-start']);
    // The steps add up to 99 + 1 + 349 + 1 = 450, looking just before and exactly at each switch
    // of classes.
    vi.advanceTimersByTime(99);
    expect(has(cards[1], 'vesk-card-to-stop')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(has(cards[0], 'vesk-card-from-stop')).toBe(true);
    expect(has(cards[1], 'vesk-card-to-stop')).toBe(true);
    vi.advanceTimersByTime(349);
    expect(animator.locked).toBe(true);
    vi.advanceTimersByTime(1);
    expect(seen.map((s) => s.replace(/\d+$/, (n) => String(+n - t0)))).toEqual([
      'animationready@0',
      'animationstart@100',
      'animationend@450',
    ]);
    expect(animator.locked).toBe(false);
    expect(animator.current()).toBe(cards[1]);
    expect(cardClasses(cards[0])).toEqual([]);
    expect(cardClasses(cards[1])).toEqual(['vesk-card-show', 'vesk-deck-current']);
    expect(animator.element!.attr('class')).toBe('vesk-deck');
  });

  // The requests come 200 ms into the change from child 0 to 1 and take effect at its end, at 450
  // ms. [2, 1] asks last for child 1, which is shown by then, so no second change follows; [0]
  // starts one back to child 0.
  it.each([
    ['another child', [2], 2],
    ['the child it leaves', [0], 0],
    ['the child it goes to', [2, 1], 1],
    ['several children: the latest', [2, 0, 2], 2],
  ])('runs the latest request made during a change for %s when the change ends', (_what, requests, ending) => {
    const { animator, cards } = deck(3);
    animator.showAt(0).showAt(1);
    vi.advanceTimersByTime(200);
    for (const index of requests) animator.showAt(index, { reverse: true });
    expect(has(cards[2], 'vesk-card-to-start')).toBe(false);
    vi.advanceTimersByTime(250);
    expect(animator.current()).toBe(cards[1]);
    expect(animator.locked).toBe(ending !== 1);
    // The waiting request keeps its own options, so the follow-up change runs reversed although
    // the first did not.
    if (ending !== 1) expect(has(animator, 'vesk-deck-animation-reverse')).toBe(true);
    vi.advanceTimersByTime(450);
    expect(animator.current()).toBe(cards[ending]);
    expect(animator.locked).toBe(false);
    expect(cards.map((card) => has(card, 'vesk-card-show'))).toEqual(cards.map((_card, i) => i === ending));
  });

  it('carries the animation and reverse classes only during a reversed change', () => {
    const { animator } = deck(2);
    animator.showAt(0).showAt(1, { reverse: true });
    // The steps add up, so the classes are read at 0, 100 and 449 ms.
    for (const step of [0, 100, 349]) {
      vi.advanceTimersByTime(step);
      expect(animator.element!.attr('class')).toContain('vesk-deck-animation vesk-deck-animation-reverse');
    }
    vi.advanceTimersByTime(1);
    expect(animator.element!.attr('class')).toBe('vesk-deck');
  });

  // The prefix is dropped on the way: animationDuration becomes duration. The change outlasts its
  // duration by 150 ms, hence 500 + 150 = 650.
  it('hands prefixed options to its animation: a duration of 500 ends at 650 ms', () => {
    const { animator } = deck(2, { animationDuration: 500, animationName: 'slide' });
    expect(animator.animation()!.options()).toMatchObject({ duration: 500, name: 'slide' });
    animator.showAt(0).showAt(1);
    expect(has(animator, 'vesk-deck-slide')).toBe(true);
    vi.advanceTimersByTime(649);
    expect(animator.locked).toBe(true);
    vi.advanceTimersByTime(1);
    expect(animator.locked).toBe(false);
  });

  it('takes a new animation through its accessor after resetAnimation', () => {
    const { animator, cards } = deck(2);
    animator.showAt(0);
    // Even a duration of 0 leaves those 150 ms, so the clock must advance that far.
    const replacement = new Animation(animator, { duration: 0 });
    animator.resetAnimation();
    expect(animator.animation()).toBeUndefined();
    expect(animator.animation(replacement)).toBe(animator);
    animator.showAt(1);
    vi.advanceTimersByTime(150);
    expect(animator.current()).toBe(cards[1]);
  });

  it('cannot be destroyed while it animates', () => {
    const { animator } = deck(2);
    animator.showAt(0).showAt(1);
    // During the change the call does nothing and raises no error; it has to be repeated after the
    // end.
    animator.destroy();
    expect(document.body.contains(animator.element![0])).toBe(true);
    vi.advanceTimersByTime(450);
    animator.destroy();
    expect(document.body.contains(animator.element![0])).toBe(false);
  });
});
