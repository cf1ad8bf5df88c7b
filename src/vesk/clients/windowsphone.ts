// Windows Phone client.
//
// The Windows Phone web view gives the page the host object
// `window.external` with the operation `notify`, through which the page talks
// to the app. The platform counts as ready once the document is ready and that
// operation is there; elsewhere this client never reports ready.
import $ from 'platform/jquery';
import { register } from 'vesk/clients';
import { BaseClient } from 'vesk/clients/base';
import { inherit } from 'vesk/utils/klass';

export class WindowsPhoneClient extends BaseClient {
  static {
    inherit(this);
  }

  declare protected _window: any;

  /** `win` is the window whose host object is tested (default the page's). */
  constructor(win: any = globalThis) {
    super();
    this._window = win;
  }

  /** Whether the page runs inside the Windows Phone web view. */
  isSupported(): boolean {
    try {
      const external = this._window.external;
      return Boolean(external) && typeof external.notify !== 'undefined';
    } catch {
      return false;
    }
  }

  /** Calls `callback(this)` at document ready when the page runs in the Windows Phone web view. */
  ready(callback: (client: WindowsPhoneClient) => void): void {
    $(() => {
      if (this.isSupported()) callback(this);
    });
  }
}

register('windowsphone', WindowsPhoneClient);
