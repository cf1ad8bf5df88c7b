// Avatar picker.
//
// The page-library plugin `avatarPicker` fills the register form's avatar
// through the native shell's image picker. It works on the avatar block,
// which holds the picture, a file field and a hidden field:
//
//     <div class="avatar">
//       <img src="images/user/icon_96.png" width="50" height="50" alt="头像">
//       <input type="file" name="user[avatar]"> <input type="hidden" name="user[avatar_base64]">
//     </div>
//
// A picked avatar is a data URL: the picture shows it and the hidden field
// takes it, so the form posts it as text. In the Android app a tap on the file
// field opens the shell's picker instead; in the iOS app the file field goes
// and a tap on the picture opens the picker, and an avatar that the shell kept
// from an earlier visit is taken at once. Without a shell the file field stays
// an ordinary file chooser, and the chosen picture is read into the hidden
// field the same way (scaled down to the size of an avatar), since the form
// posts no files.
import $ from 'platform/jquery';
import logger from 'common/logger';
import { bridges } from 'tesu/mobile/bridges';

export type AvatarHandler = (error: unknown, dataUrl?: unknown) => void;

declare global {
  interface JQuery<TElement = HTMLElement> {
    /** Makes each selected avatar block fill itself through the shell's picker; gives the selection. */
    avatarPicker(): JQuery<TElement>;
  }
}

/** Start of the log line of a failed or empty pick. */
export const INVALID_TEXT = 'Invalid format of base64 string. ';

/** Width and height of an avatar read from a chosen file. */
export const AVATAR_SIZE = 96;

const NS = '.avatarPicker';

// Only pictures, in the form the server stores: a data URL of an image in Base64.
const IMAGE_DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]+=*$/i;

/** True when `value` is a Base64 data URL of an image. */
export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_DATA_URL.test(value);
}

/** The handler of every pick: shows a valid picture and puts it in the hidden field; logs anything else. */
export function avatarHandler(block: JQuery): AvatarHandler {
  return (error, dataUrl) => {
    if (error || !isImageDataUrl(dataUrl)) {
      logger.error(INVALID_TEXT + (error == null ? '' : String(error)));
      return;
    }
    block.find('img').first().attr('src', dataUrl);
    block.find('input[type="hidden"]').first().val(dataUrl);
  };
}

// Cancels a tap on the element and runs `fn` instead.
function replaceTap(element: JQuery, fn: () => void): void {
  element.off(`click${NS}`).on(`click${NS}`, (event) => {
    event.preventDefault();
    event.stopPropagation();
    fn();
  });
}

// A file chosen in a plain browser
// --------------------------------

// The picture scaled to a square of `AVATAR_SIZE`, cropped to its middle, as a
// JPEG data URL; the picture unchanged where the browser cannot draw it.
function shrink(dataUrl: string, fn: AvatarHandler): void {
  const picture = new Image();
  picture.onload = () => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = AVATAR_SIZE;
    let context: CanvasRenderingContext2D | null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (!context || !picture.width || !picture.height) return fn(null, dataUrl);
    const side = Math.min(picture.width, picture.height);
    context.fillStyle = '#fff';
    context.fillRect(0, 0, AVATAR_SIZE, AVATAR_SIZE);
    context.drawImage(picture, (picture.width - side) / 2, (picture.height - side) / 2, side, side, 0, 0, AVATAR_SIZE, AVATAR_SIZE);
    fn(null, canvas.toDataURL('image/jpeg', 0.9));
  };
  picture.onerror = () => fn('not a picture');
  picture.src = dataUrl;
}

/** Reads the picture chosen in `input` and hands it to `fn` as a data URL. */
export function readChosenFile(input: HTMLInputElement, fn: AvatarHandler): void {
  const file = input.files && input.files[0];
  if (!file) return;
  if (!/^image\//.test(file.type)) return fn(`not a picture: ${file.type || 'unknown type'}`);
  const reader = new FileReader();
  reader.onload = () => shrink(String(reader.result), fn);
  reader.onerror = () => fn(reader.error ? reader.error.name : 'unreadable file');
  reader.readAsDataURL(file);
}

// Set-up
// ------

function setUp(block: JQuery): void {
  const handler = avatarHandler(block);
  const picture = block.find('img').first();
  const file = block.find('input[type="file"]').first();
  const { android, ios } = bridges;

  if (android.support.avatar) {
    replaceTap(file, () => {
      logger.info('Start android image picker');
      android.avatar(handler);
    });
    return;
  }

  ios.ready((shell) => {
    if (!shell.support.avatar) return;
    file.hide();
    shell.getAvatarBase64?.((error, dataUrl) => {
      if (error || !dataUrl) return;
      handler(null, dataUrl);
      shell.clearAvatarBase64?.();
    });
    replaceTap(picture, () => shell.avatar?.(handler));
  });

  file.off(`change${NS}`).on(`change${NS}`, function () {
    readChosenFile(this as HTMLInputElement, handler);
  });
}

$.fn.avatarPicker = function (this: JQuery) {
  if (!this.length) return this;
  return this.each(function () {
    setUp($(this));
  });
} as any;
