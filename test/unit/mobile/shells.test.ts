// The shell fakes run as page scripts in browser tests, so each installer
// must work from its own text alone.
import { describe, expect, it } from 'vitest';
import { installAirBridge, installAndroidShell, installIosShell, shellScript } from '../../support/shells';

describe('shell fakes as script text', () => {
  it.each([
    ['android', installAndroidShell, { packageName: 'com.marvane.qirabel' }, 'jsObj'],
    ['ios', installIosShell, { ready: 'manual' }, 'iMarvane'],
    ['air', installAirBridge, {}, 'airBridge'],
  ])('installs the %s fake on the window it runs in', (name, install, config, global) => {
    const win: any = { document };
    // A function built this way sees globals and its window parameter but not the scope of this
    // module or of the installer's, so an installer leaning on an imported or module-level helper
    // would throw here.
    new Function('window', shellScript(install as any, config))(win);
    expect(win[global]).toBeTruthy();
    // Calls are kept per shell name, and installing a fake must not itself count as a call.
    expect(win.__shells[name].calls).toEqual([]);
  });

  it('records android calls made through the installed object', () => {
    const win: any = { document };
    new Function('window', shellScript(installAndroidShell, { packageName: 'com.marvane.qirabel' }))(win);
    expect(win.jsObj.getApkPackageName()).toBe('com.marvane.qirabel');
    expect(win.__shells.android.calls).toEqual([{ shell: 'android', method: 'getApkPackageName', args: [] }]);
  });
});
