/*
 * Exercises three button widgets that build on each other: a plain one that emits clicks, one
 * whose tap starts an asynchronous job, and one whose job is an Ajax request. A tap reaches the
 * `click` listeners and then the `onclick` hook, which starts the job; the job's answer leads to
 * `jobsucceed` or `jobfail` and to the matching class, icon and labels. The tests hold the job's
 * callback or the request's deferred themselves, so they decide when an answer comes and can check
 * the state in between without waiting. Buttons must be rendered before they are tapped, and the
 * page body and mocks are cleaned after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { AjaxButton, AsyncButton, Button, type JobCallback } from 'common/widgets/buttons';

// A button whose job answers only when the test says so; every run is recorded.
class ManualButton extends AsyncButton {
  /**
   * `declare` emits no field. The array appears with the first job, so an undefined `runs` proves
   * that no job was started.
   */
  declare runs: JobCallback[];
  override _job(fn: JobCallback): void {
    // Keeps the callback instead of calling it, which leaves the button loading. Calling
    // `runs[0](null)` later ends the first job with success, and a truthy first argument ends it
    // with failure.
    (this.runs ||= []).push(fn);
  }
}

/**
 * Has no fail icon or fail labels on purpose of comparison: a failed button with these options
 * shows its normal ones.
 */
const labelled = {
  extraClass: 'x-collect',
  icon: 'collect',
  text: '加入我的书架',
  shortText: '收藏',
  successIcon: 'collected',
  successText: '已加入我的书架',
  shortSuccessText: '已收藏',
};

/**
 * `skeleton` comes before `render`, and the element is attached to the body so that bubbling can
 * be observed. The type parameter keeps the subclass type, which gives callers access to `runs`.
 */
function rendered<B extends Button>(button: B): B {
  button.skeleton().render();
  $(document.body).append(button.element);
  return button;
}

// The job classes and labels a button shows, for compact comparisons.
function look(button: Button) {
  // Filtering a fixed list yields the classes in a fixed order, whatever order the button added
  // them in.
  const el = button.element;
  return {
    classes: ['button-load', 'button-success', 'button-fail', 'button-disabled'].filter((c) => el.hasClass(c)),
    icon: button.iconPart.attr('class'),
    text: button.textPart.text(),
    shortText: button.shortTextPart.text(),
  };
}

function tap(button: Button): void {
  button.element.trigger('click');
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('Button', () => {
  it('builds a span with icon, text and short-text parts and fills them from its options', () => {
    const button = rendered(new Button({ extraClass: 'a b', icon: 'download', text: '下载本页章节', shortText: '下载' }));
    const el = button.element[0];
    expect(el.tagName).toBe('SPAN');
    expect(el.className).toBe('tesu-button a b');
    expect([...el.children].map((c) => c.className)).toEqual([
      'button-icon base64-sprite base64-download',
      'button-text',
      'button-short-text',
    ]);
    expect(look(button)).toMatchObject({ text: '下载本页章节', shortText: '下载' });
  });

  it('adds no icon class and no labels for empty options', () => {
    const button = rendered(new Button());
    expect(button.element.attr('class')).toBe('tesu-button');
    expect(button.iconPart.attr('class')).toBe('button-icon base64-sprite');
    expect(button.element.text()).toBe('');
  });

  it('emits one click per tap, listeners before the hook, and keeps the tap from the page', () => {
    const button = rendered(new Button());
    const calls: string[] = [];
    const outer = vi.fn();
    $(document.body).on('click', outer);
    button.on('click', (_e, ...args) => calls.push(`listener:${args.length}`));
    // An own property hides any hook from the prototype for this one button.
    (button as any).onclick = () => calls.push('hook');
    // The event object is created here so that its default-prevented flag can be read after the
    // trigger.
    const event = $.Event('click');
    button.element.trigger(event);
    expect(calls).toEqual(['listener:0', 'hook']);
    expect(event.isDefaultPrevented()).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    // The handler sits on the body itself, so emptying the body after the test would not remove
    // it.
    $(document.body).off('click', outer);
  });

  it('emits nothing while disabled; disable and enable are idempotent', () => {
    const button = rendered(new Button());
    const clicks = vi.fn();
    button.on('click', clicks);
    button.disable().disable();
    expect(button.disabled).toBe(true);
    tap(button);
    expect(clicks).not.toHaveBeenCalled();
    button.enable().enable();
    expect(button.disabled).toBe(false);
    expect(button.element.hasClass('button-disabled')).toBe(false);
    tap(button);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('reads its defaults through its own class, so a configured subclass leaves the parent alone', () => {
    class Collect extends Button {}
    // Changes the defaults of `Collect` alone. Options given to the constructor win for one
    // instance and leave the class value at "收藏".
    Collect.configure({ text: '收藏' });
    expect(new Collect()._options.text).toBe('收藏');
    expect(new Button()._options.text).toBe('');
    expect(new Collect({ text: '已收藏' })._options.text).toBe('已收藏');
    expect(Collect._options.text).toBe('收藏');
  });
});

describe('AsyncButton', () => {
  it('shows loading on a tap and the success icon and labels when the job succeeds', () => {
    const button = rendered(new ManualButton(labelled));
    const succeeded = vi.fn();
    button.on('jobsucceed', succeeded);
    tap(button);
    expect(look(button).classes).toEqual(['button-load']);
    button.runs[0](null, 'ok', 2);
    // Listeners get the event object first; `slice(1)` drops it, leaving the job's own arguments
    // unchanged.
    expect(succeeded.mock.calls[0].slice(1)).toEqual([null, 'ok', 2]);
    expect(button.succeeded).toBe(true);
    expect(look(button)).toEqual({
      classes: ['button-success'],
      icon: 'button-icon base64-sprite base64-collected',
      text: '已加入我的书架',
      shortText: '已收藏',
    });
  });

  it('starts no second job for a tap while one is running', () => {
    const button = rendered(new ManualButton(labelled));
    const starts = vi.fn();
    button.on('jobstart', starts);
    tap(button);
    tap(button);
    expect(button.runs).toHaveLength(1);
    expect(starts).toHaveBeenCalledTimes(1);
    expect(button.running).toBe(true);
  });

  it('on a tap after success emits click for its listeners and starts nothing', () => {
    const button = rendered(new ManualButton(labelled));
    tap(button);
    // Success means a falsy first argument, so false works like null.
    button.runs[0](false);
    // Attached after the first tap, so the single click counted belongs to the tap after success.
    const clicks = vi.fn();
    button.on('click', clicks);
    tap(button);
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(button.runs).toHaveLength(1);
    expect(look(button).classes).toEqual(['button-success']);
  });

  // Each row is the full argument list of a failing answer: a truthy error, with or without
  // results after it.
  it.each([
    ['an error text', ['收藏失败']],
    ['true', [true]],
    ['an error with results', [new Error('timeout'), 'x']],
  ])('a job failing with %s leaves the loading state and lets a tap try again', (_name, args) => {
    const button = rendered(new ManualButton(labelled));
    const failed = vi.fn();
    button.on('jobfail', failed);
    tap(button);
    button.runs[0](...args);
    expect(failed.mock.calls[0].slice(1)).toEqual(args);
    expect(button.running).toBe(false);
    expect(button.succeeded).toBe(false);
    expect(look(button)).toEqual({
      classes: ['button-fail'],
      icon: 'button-icon base64-sprite base64-collect',
      text: '加入我的书架',
      shortText: '收藏',
    });
    tap(button);
    expect(button.runs).toHaveLength(2);
    // Answers the second run through its own callback. The single class expected next shows that
    // the fail class of the first run is gone.
    button.runs[1](null);
    expect(look(button).classes).toEqual(['button-success']);
  });

  it('shows the fail icon and labels when given, and reset brings the normal ones back', () => {
    const button = rendered(
      new ManualButton({ ...labelled, failIcon: 'error', failText: '收藏失败', shortFailText: '失败' }),
    );
    tap(button);
    button.runs[0]('refused');
    expect(look(button)).toEqual({
      classes: ['button-fail'],
      icon: 'button-icon base64-sprite base64-error',
      text: '收藏失败',
      shortText: '失败',
    });
    button.reset();
    expect(look(button)).toEqual({
      classes: [],
      icon: 'button-icon base64-sprite base64-collect',
      text: '加入我的书架',
      shortText: '收藏',
    });
  });

  it('reset after success restores the idle look, keeps a success label where text is empty, leaves disabled alone', () => {
    const full = rendered(new ManualButton(labelled));
    // With no normal text there is nothing to put back, so "已下载" survives the reset, while the
    // fully labelled button returns to "加入我的书架".
    const noText = rendered(new ManualButton({ successText: '已下载' }));
    for (const button of [full, noText]) {
      button.disable();
      // `succeed` is called directly because a disabled button ignores taps. The disabled class
      // has to outlast both this call and the reset.
      button.succeed();
      button.reset();
      expect(button.succeeded).toBe(false);
      expect(look(button).classes).toEqual(['button-disabled']);
    }
    expect(look(full)).toMatchObject({ icon: 'button-icon base64-sprite base64-collect', text: '加入我的书架' });
    expect(look(noText)).toMatchObject({ icon: 'button-icon base64-sprite', text: '已下载' });
  });

  it('a disabled button starts no job and changes no class on a tap', () => {
    const button = rendered(new ManualButton(labelled)).disable();
    const before = look(button);
    tap(button);
    expect(button.runs).toBeUndefined();
    expect(look(button)).toEqual(before);
  });

  it('stays loading with the base job, which never answers', () => {
    const button = rendered(new AsyncButton({ text: '下载' }));
    tap(button);
    tap(button);
    expect(look(button).classes).toEqual(['button-load']);
    expect(button.running).toBe(true);
  });

  it('counts only the first answer of a job', () => {
    const button = rendered(new ManualButton(labelled));
    const outcomes = vi.fn();
    button.on('jobsucceed jobfail', outcomes);
    tap(button);
    button.runs[0](null);
    // Calls the same run's callback again; neither a second event nor a change to the failed state
    // may follow.
    button.runs[0]('late error');
    expect(outcomes).toHaveBeenCalledTimes(1);
    expect(button.succeeded).toBe(true);
  });

  it('succeeds again only once: an owner-emitted jobsucceed shows the state, succeed repeats nothing', () => {
    const button = rendered(new ManualButton(labelled));
    // No job runs here: emitting the event is enough to put the button into its success state.
    button.emit('jobsucceed');
    // Serves as a marker. If `succeed` applied the labels a second time, "changed" would be
    // overwritten by "已加入我的书架".
    button.textPart.text('changed');
    button.succeed();
    expect(look(button)).toMatchObject({ classes: ['button-success'], text: 'changed' });
  });

  it('lets a subclass replace the tap hook or an object switch it off', () => {
    class Guarded extends ManualButton {
      override onclick(): void {
        // The inherited hook is what starts the job, so leaving out the super call blocks it. The
        // assertion is needed because the hook's type allows undefined.
        if (this._options.text !== 'blocked') super.onclick!();
      }
    }
    const blocked = rendered(new Guarded({ text: 'blocked' }));
    const open = rendered(new Guarded({ text: 'open' }));
    const inert = rendered(new ManualButton());
    // An own undefined value hides the inherited hook, so a tap finds nothing to call.
    inert.onclick = undefined;
    [blocked, open, inert].forEach(tap);
    expect([blocked, open, inert].map((b) => (b.runs || []).length)).toEqual([0, 1, 0]);
  });
});

describe('AjaxButton', () => {
  function stubAjax() {
    // The button receives just the promise, while the test keeps the deferred and settles it when
    // it wants.
    const request = $.Deferred();
    const ajax = vi.spyOn($, 'ajax').mockReturnValue(request.promise() as any);
    return { request, ajax };
  }

  it('sends one request with its options as settings and succeeds with the reply', () => {
    const { request, ajax } = stubAjax();
    const button = rendered(new AjaxButton({ text: '收藏', url: '/users/current/collections.json', type: 'POST' }));
    const succeeded = vi.fn();
    button.on('jobsucceed', succeeded);
    tap(button);
    // The request is still pending, so this second tap must not send another one.
    tap(button);
    expect(ajax).toHaveBeenCalledTimes(1);
    expect(ajax.mock.calls[0][0]).toMatchObject({ url: '/users/current/collections.json', type: 'POST' });
    request.resolve({ ok: 1 }, 'success', 'xhr');
    expect(succeeded.mock.calls[0].slice(1)).toEqual([{ ok: 1 }, 'success', 'xhr']);
    expect(look(button).classes).toEqual(['button-success']);
  });

  // The first row rejects with jQuery's failure arguments. The second resolves, yet an `error` in
  // the reply still makes the job fail, and listeners receive the reply first instead of the
  // request object.
  it.each([
    ['the request fails', (d: JQuery.Deferred<any>) => d.reject('xhr', 'timeout', 'Timeout'), ['xhr', 'timeout', 'Timeout']],
    ['the reply carries an error', (d: JQuery.Deferred<any>) => d.resolve({ error: 'refused' }, 'success', 'xhr'), [{ error: 'refused' }, 'success', 'xhr']],
  ])('fails when %s', (_name, settle, args) => {
    const { request } = stubAjax();
    const button = rendered(new AjaxButton({ url: '/x.json' }));
    const failed = vi.fn();
    button.on('jobfail', failed);
    tap(button);
    settle(request);
    expect(failed.mock.calls[0].slice(1)).toEqual(args);
    expect(look(button).classes).toEqual(['button-fail']);
  });
});
