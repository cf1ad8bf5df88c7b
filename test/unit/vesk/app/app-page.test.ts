/*
 * Runs one App against the real document and checks what starting and locking it do to the body.
 * Both tests share that app, and the second locks it without starting it, so they must run in the
 * order written.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { App, instance } from 'vesk/app';
import { instance as viewport } from 'vesk/ui/viewport';

// The App with its real neighbours on the page: the viewport on the body and
// the notification overlay it locks the page with.
describe('App on a page', () => {
  const app = new App({ useInterval: false, useHashChange: false, usePushState: false });
  afterAll(() => void app.stop());

  it('builds the page viewport on the body at launch', () => {
    // The handler notes whether the body has the viewport class at the moment of the event. The
    // result [true] shows that the viewport came first and that the event fired once; looking
    // after start() returned would not show that order.
    const built: boolean[] = [];
    app.on('start', () => built.push(document.body.classList.contains('vesk-viewport')));
    app.start();
    expect(built).toEqual([true]);
    expect(app.viewport).toBe(viewport());
    expect(app.container).toBe(document.body);
    expect(instance()).toBe(app);
  });

  it('covers the page with the transparent overlay while locked', () => {
    app.lock();
    const overlay = document.querySelector('.vesk-notification-overlay')!;
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.classList.contains('vesk-notification-overlay-show')).toBe(true);
    expect(overlay.classList.contains('vesk-notification-overlay-transparent')).toBe(true);
    app.unlock();
    // The element found while locked is checked again, so unlocking is judged by its classes and
    // not by whether it left the page.
    expect(overlay.classList.contains('vesk-notification-overlay-show')).toBe(false);
    expect(overlay.classList.contains('vesk-notification-overlay-transparent')).toBe(false);
  });
});
