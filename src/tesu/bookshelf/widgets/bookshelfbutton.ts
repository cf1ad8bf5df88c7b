// Bookshelf button.
//
// The prompt that a reader who is not signed in sees over the bookshelf's
// empty tabs: a dark overlay and, in the middle of the screen, a dialog with
// the button "开启我的书架" and a line on what a signed-in bookshelf offers. A
// tap on the dialog leads to the login page, which is told where the reader
// came from.
import $ from 'platform/jquery';
import 'common/plugins';
import { EventEmitter } from 'common/emitter';
import { absoluteUrl, configure, goToUrl } from 'common/utils';
import type { User } from 'tesu/book/models';
import 'tesu/book/users';

export interface BookShelfButtonOptions {
  /** The login page's address, as a link between packaged pages. */
  loginPath: string;
}

export class BookShelfButton extends EventEmitter {
  // The prompt: the overlay, then the dialog with its button and description.
  static HTML =
    '<div class="tesu-bookshelf-button">' +
    '<div class="tesu-bookshelf-button-overlay"></div>' +
    '<div class="tesu-open-bookshelf-dialog">' +
    '<span class="tesu-open-bookshelf-button">' +
    '<span class="button-icon base64-sprite base64-bookshelf"></span>' +
    '<span class="button-text">开启我的书架</span>' +
    '</span>' +
    '<p class="tesu-open-bookshelf-description">开启云端书架，在手机、电脑、iPad 上同步我的阅读收藏。</p>' +
    '</div>' +
    '</div>';
  static ID_PREFIX = 'bookshelf-button';

  declare static _options: BookShelfButtonOptions;
  declare _options: BookShelfButtonOptions;
  declare configure: (options?: Partial<BookShelfButtonOptions>) => this;

  /** The reader the prompt is shown to. */
  declare user: User;
  /** The prompt; none until `skeleton`. */
  declare element: JQuery<HTMLElement> | undefined;
  /** The dialog inside the prompt. */
  declare dialog: JQuery<HTMLElement> | undefined;

  constructor(user: User) {
    super();
    this.user = user;
    this.element = undefined;
    this.dialog = undefined;
    this.configure();
  }

  /** Builds the prompt and binds the dialog's tap; gives the button. */
  skeleton(): this {
    const cls = this.constructor as typeof BookShelfButton;
    this.element = $(cls.HTML).guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    this.dialog = this.element.find('.tesu-open-bookshelf-dialog');
    this.dialog.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.signIn();
    });
    return this;
  }

  /** Sends an anonymous reader to the login page, with this page's path as `redirect_to`. */
  signIn(): boolean {
    if (!this.user.isAnonymousUser()) return false;
    return goToUrl(`${this._options.loginPath}?redirect_to=${encodeURIComponent(location.pathname)}`);
  }
}

// The login page's address is fixed when the module loads.
configure(BookShelfButton, { loginPath: absoluteUrl('/login', true) });

export default BookShelfButton;
