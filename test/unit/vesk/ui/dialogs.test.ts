/*
 * Drives the page's one dialog through its module functions and checks its texts, handlers,
 * overlay and visibility. The tests share that single instance: they fill it with chained setters,
 * show it, and press its buttons through tap(), which sends the start event to the button and the
 * end event to the document. Hiding a shown dialog restores the default texts and drops the
 * handlers, and several tests rely on this to leave a clean dialog for the next one. The locale
 * test instead loads a second copy of the modules.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { input } from './helpers';
import { TOUCH_END_EVENT as END, TOUCH_START_EVENT as START } from 'vesk/utils/events';
import * as dialogs from 'vesk/ui/notification/dialogs';
import * as overlays from 'vesk/ui/notification/overlays';

// A tap on a button: pressed and released without moving.
function tap(el: Element): void {
  input(el, START);
  input(document, END);
}

/**
 * Looks the buttons up in the whole document on each call, so the dialog must already be attached
 * to the page.
 */
const buttons = () => ({
  action: document.querySelector('.vesk-notification-dialog-action')!,
  close: document.querySelector('.vesk-notification-dialog-close')!,
});

function texts() {
  const dialog = dialogs.instance();
  const { action, close } = buttons();
  return { title: dialog.title(), content: dialog.content(), action: action.textContent, close: close.textContent };
}

const DEFAULTS = { title: 'Dialog', content: '', action: 'Confirm', close: 'Cancel' };

afterEach(() => {
  // Hiding resets a shown dialog but leaves the texts of one that was not shown. The texts set by
  // the record test therefore outlast it, until a later test shows and hides the dialog.
  dialogs.hide();
  overlays.hide();
});

describe('Dialog', () => {
  it('starts with the default texts in its four areas and refuses to show empty', () => {
    const dialog = dialogs.instance();
    const el = dialog.element!;
    expect(el.hasClass('vesk-notification-dialog')).toBe(true);
    expect(el.children().map((_i, c) => c.className).get()).toEqual([
      'vesk-notification-dialog-gloss',
      'vesk-notification-dialog-header',
      'vesk-notification-dialog-content',
      'vesk-notification-dialog-footer',
    ]);
    expect(el.find('.vesk-notification-dialog-header h3').text()).toBe('Dialog');
    expect(texts()).toEqual(DEFAULTS);
    // The refused show() must leave no half-shown state, so both the flag and the class are
    // checked after the throw.
    expect(() => dialog.show()).toThrow('Missing content of dialog');
    expect(dialog.hidden).toBe(true);
    expect(el.hasClass('vesk-notification-dialog-show')).toBe(false);
  });

  it('shows over the dark overlay; Cancel emits "close", hides both and restores the defaults', () => {
    const closed = vi.fn();
    const dialog = dialogs.instance().title('Delete').content('Delete this book?').close(undefined, closed);
    dialog.show({ lock: true });
    expect(dialog.element!.hasClass('vesk-notification-dialog-show')).toBe(true);
    expect(dialog.element!.find('.vesk-notification-dialog-text').text()).toBe('Delete this book?');
    expect(overlays.instance().element!.attr('class')).toContain('vesk-notification-overlay-show');
    expect(overlays.instance().element!.hasClass('vesk-notification-overlay-transparent')).toBe(false);
    tap(buttons().close);
    expect(closed).toHaveBeenCalledTimes(1);
    // The handler receives exactly one argument.
    expect(closed.mock.calls[0]).toHaveLength(1);
    expect(dialog.hidden).toBe(true);
    expect(dialog.element!.hasClass('vesk-notification-dialog-show')).toBe(false);
    expect(overlays.instance().hidden).toBe(true);
    expect(dialogs.instance()).toBe(dialog);
    expect(texts()).toEqual(DEFAULTS);
    // The second round sets no handler. The count staying at 1 proves that the first hide removed
    // the old one.
    dialog.content('again').show();
    tap(buttons().close);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('runs the action handler before hiding; a later action() without text replaces only the handler', () => {
    const order: string[] = [];
    const first = vi.fn();
    const dialog = dialogs.instance().content('Go?').action('Go', first);
    // Records the hidden flag at the moment the handler runs: "second:false" means the dialog was
    // still showing, so the handler came before the hide.
    dialog.action(undefined, () => void order.push('second:' + dialog.hidden));
    dialog.show();
    expect(buttons().action.textContent).toBe('Go');
    tap(buttons().action);
    expect(first).not.toHaveBeenCalled();
    expect(order).toEqual(['second:false']);
    expect(dialog.hidden).toBe(true);
    expect(texts()).toEqual(DEFAULTS);
  });

  it('sets from a record only the parts it names, and from a text the content', () => {
    const dialog = dialogs.instance();
    dialog.message({ title: 'Note', action: 'OK' });
    expect(texts()).toEqual({ ...DEFAULTS, title: 'Note', action: 'OK' });
    dialog.message('Body');
    expect(texts()).toEqual({ ...DEFAULTS, title: 'Note', action: 'OK', content: 'Body' });
  });

  it('shown again with a new content keeps its handlers', () => {
    const action = vi.fn();
    const dialog = dialogs.instance().content('one').action('Yes', action).show({ lock: true });
    // This show() asks for no lock, so the overlay brought up by the first one goes away while the
    // action handler stays.
    dialog.content('two').show();
    expect(dialog.element!.find('.vesk-notification-dialog-text').text()).toBe('two');
    expect(overlays.instance().hidden).toBe(true);
    tap(buttons().action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('hides a hidden dialog without resetting it', () => {
    const dialog = dialogs.instance().content('kept');
    dialog.hide();
    expect(dialog.content()).toBe('kept');
    dialog.show().hide();
    expect(dialog.content()).toBe('');
  });

  it('takes its default texts from the locale set before the module loads', async () => {
    // The module registry is emptied first, so both imports below yield new copies sharing one
    // settings object. The locale has to be set between them, because the dialog module reads it
    // while loading.
    vi.resetModules();
    const { default: settings } = await import('vesk/settings');
    settings.vesk.i18n.locale = 'zh_CN';
    try {
      const fresh = await import('vesk/ui/notification/dialogs');
      expect(fresh.Dialog.options()).toMatchObject({ title: '对话框', action: '确定', close: '取消' });
    } finally {
      settings.vesk.i18n.locale = 'en';
    }
  });
});
