/*
 * Checks the air bridge in two situations: on a window without a client, where its calls answer
 * false and functions given to `ready` stay uncalled, and on a window where a fake client is
 * installed. The fake goes onto a plain object before `createFlash` reads that object, and it
 * records the calls it receives, so the tests compare what reached the client with what the caller
 * passed.
 */
import { describe, expect, it, vi } from 'vitest';
import flash, { AIR_BRIDGE_GLOBAL, createFlash, type AirWindow } from 'tesu/mobile/flash';
import { installAirBridge, type AirShellConfig } from '../../support/shells';

function shelled(config: AirShellConfig = {}) {
  const win: AirWindow = {};
  // `target` follows the spread, so a config cannot put the fake on another window than the one
  // `createFlash` gets.
  const shell = installAirBridge({ ...config, target: win });
  return { shell, air: createFlash(win) };
}

describe('air bridge without the client', () => {
  it.each([
    ['the page window', flash],
    ['a window of its own', createFlash({})],
  ])('on %s has no flags, sends nothing and never gets ready', (_name, air) => {
    expect(air.support).toEqual({ webview: false, video: false });
    expect(air.log('x')).toBe(false);
    expect(air.downloadVideos({ id: 1 })).toBe(false);
    const fn = vi.fn();
    air.ready(fn);
    expect(fn).not.toHaveBeenCalled();
  });

  it('gives the same home address with and without the client', () => {
    expect(createFlash({}).homepageUrl()).toBe(shelled().air.homepageUrl());
    expect(flash.homepageUrl()).toBe('https://air.marvane.example/v/jiemu');
  });
});

describe('air bridge with the client', () => {
  it('reads the bridge the fake installs', () => {
    expect(AIR_BRIDGE_GLOBAL).toBe('airBridge');
    expect(shelled().air.support).toEqual({ webview: true, video: true });
  });

  it('sends log lines as text and videos as JSON text', () => {
    const { air, shell } = shelled();
    expect(air.log(42)).toBe(true);
    expect(air.downloadVideos({ id: 3, title: '片' })).toBe(true);
    expect(shell.calls).toEqual([
      { shell: 'air', method: 'log', args: ['42'] },
      { shell: 'air', method: 'downloadSubject', args: ['{"id":3,"title":"片"}'] },
    ]);
  });

  it('runs ready at once when the device is ready', () => {
    const { air } = shelled({ ready: true });
    const fn = vi.fn();
    air.ready(fn);
    expect(fn).toHaveBeenCalledExactlyOnceWith(air);
  });

  it('runs every waiting function once when the device gets ready', () => {
    const { air, shell } = shelled();
    const first = vi.fn();
    const second = vi.fn();
    air.ready(first);
    air.ready(second);
    expect(first).not.toHaveBeenCalled();
    // The device is announced ready twice, through the shell and then straight through the bridge
    // hook. The waiting functions must be dropped after the first announcement, or their counts
    // would reach 2.
    shell.deviceReady();
    shell.bridge.onDeviceReady();
    expect(first).toHaveBeenCalledExactlyOnceWith(air);
    expect(second).toHaveBeenCalledExactlyOnceWith(air);
  });
});
