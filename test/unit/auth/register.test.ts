import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import $ from 'platform/jquery';
import logger from 'common/logger';
import { createAndroid, type AndroidWindow } from 'tesu/mobile/android';
import { createIOS, type IosWindow } from 'tesu/mobile/ios';
import { bridges } from 'tesu/mobile/bridges';
import { setUpForm } from 'tesu/mobile/form';
import { INVALID_TEXT } from 'tesu/mobile/plugins/imagepicker';
import { installAndroidShell, installIosShell, type AndroidShellConfig, type IosShellConfig } from '../../support/shells';

const DEFAULT_AVATAR = 'images/user/icon_96.png';
const PICKED = 'data:image/png;base64,iVBORw0KGgo=';
const KEPT = 'data:image/jpeg;base64,/9j/4AAQ';

// The register page's body, set up as at document ready.
function showRegisterPage(): void {
  const html = readFileSync(join(process.cwd(), 'pages', 'register.html'), 'utf8');
  document.body.innerHTML = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
  $('script').remove();
  setUpForm();
}

const picture = () => $('.avatar img');
const fileField = () => $('.avatar input[type="file"]');
const hiddenField = () => $('.avatar input[type="hidden"]');

// A click as the reader's tap makes it; tells whether its default was prevented.
function tap(element: JQuery): boolean {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element[0].dispatchEvent(event);
  return event.defaultPrevented;
}

const original = { ...bridges };

function useAndroid(config: AndroidShellConfig = {}) {
  const win: AndroidWindow = {};
  const shell = installAndroidShell({ ...config, target: win });
  bridges.android = createAndroid(win);
  return shell;
}

function useIos(config: IosShellConfig = {}) {
  const win = { document } as IosWindow;
  const shell = installIosShell({ ready: 'manual', ...config, target: win });
  bridges.ios = createIOS(win);
  shell.deviceReady();
  return shell;
}

let errors: ReturnType<typeof vi.spyOn>;
let infos: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  bridges.android = createAndroid({});
  bridges.ios = createIOS({ document } as IosWindow);
  errors = vi.spyOn(logger, 'error');
  infos = vi.spyOn(logger, 'info');
});

afterEach(() => {
  Object.assign(bridges, original);
  document.body.innerHTML = '';
  $.fx.off = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Register form behaviours
// ------------------------

describe('register form', () => {
  it('chooses the gender whose picture or caption is tapped', () => {
    showRegisterPage();
    expect(tap($('label[for="user_gender_female"] img'))).toBe(true);
    expect($('#user_gender_female').prop('checked')).toBe(true);
    tap($('label[for="user_gender_male"] span'));
    expect($('#user_gender_male').prop('checked')).toBe(true);
    expect($('#user_gender_female').prop('checked')).toBe(false);
  });

  it('leaves a tap on the radio button itself to the button', () => {
    showRegisterPage();
    expect(tap($('#user_gender_male'))).toBe(false);
    expect($('#user_gender_male').prop('checked')).toBe(true);
  });

  it('swaps the two outside sign-in boxes with their buttons', () => {
    $.fx.off = true;
    document.body.innerHTML =
      '<div class="old_oauth_user"><a class="tesu-button11" href="#new">新用户</a></div>' +
      '<div class="new_oauth_user" style="display:none"><a class="tesu-button11" href="#old">老用户</a></div>';
    setUpForm();
    expect(tap($('.old_oauth_user .tesu-button11'))).toBe(true);
    expect($('.old_oauth_user').css('display')).toBe('none');
    expect($('.new_oauth_user').css('display')).not.toBe('none');
    tap($('.new_oauth_user .tesu-button11'));
    expect($('.new_oauth_user').css('display')).toBe('none');
    expect($('.old_oauth_user').css('display')).not.toBe('none');
  });
});

// Avatar picker
// -------------

describe('avatar picker in the Android app', () => {
  it('opens the shell picker in place of the file chooser and takes its picture', async () => {
    const shell = useAndroid({ avatar: PICKED });
    showRegisterPage();
    expect(tap(fileField())).toBe(true);
    expect(infos).toHaveBeenCalledWith('Start android image picker');
    expect(shell.calls.filter((call) => call.method === 'getUserImage')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(0);
    expect(picture().attr('src')).toBe(PICKED);
    expect(hiddenField().val()).toBe(PICKED);
  });

  it.each([
    ['an error', { avatarError: 'cancelled' }, 'cancelled'],
    ['something that is no picture', { avatar: 'javascript:alert(1)' }, ''],
  ])('logs a pick that gives %s and keeps the picture', async (_name, config, error) => {
    useAndroid(config);
    showRegisterPage();
    tap(fileField());
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveBeenCalledExactlyOnceWith(INVALID_TEXT + error);
    expect(picture().attr('src')).toBe(DEFAULT_AVATAR);
    expect(hiddenField().val()).toBe('');
  });
});

describe('avatar picker in the iOS app', () => {
  it('hides the file field, takes the kept avatar and then opens the picker on a tap of the picture', async () => {
    const shell = useIos({ keptAvatar: KEPT, avatar: PICKED });
    showRegisterPage();
    expect(fileField().css('display')).toBe('none');
    await vi.advanceTimersByTimeAsync(0);
    expect(hiddenField().val()).toBe(KEPT);
    expect(shell.messages.map((message) => message.method)).toEqual(['getAvatarBase64', 'clearAvatarBase64']);

    expect(tap(picture())).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.messages.map((message) => message.method)).toContain('avatar');
    expect(picture().attr('src')).toBe(PICKED);
    expect(hiddenField().val()).toBe(PICKED);
  });

  it('keeps the default picture when the shell has kept none', async () => {
    const shell = useIos();
    showRegisterPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(picture().attr('src')).toBe(DEFAULT_AVATAR);
    expect(shell.messages.map((message) => message.method)).toEqual(['getAvatarBase64']);
  });
});

describe('avatar picker without a shell', () => {
  it('leaves the file chooser to the browser', () => {
    showRegisterPage();
    expect(fileField().css('display')).not.toBe('none');
    expect(tap(fileField())).toBe(false);
    expect(tap(picture())).toBe(false);
  });
});
