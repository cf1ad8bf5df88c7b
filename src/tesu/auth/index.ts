// Start-up of the login and register pages.
//
// At document ready the login form ("new_user_session") and the register
// form ("new_user") become sign-in forms (`authForm`) posting to the content
// server's JSON endpoints; each page has one of the two. The links to the
// outside sign-in providers ("/login/<provider>?redirect_to=...") name the
// content server too, so on pages that run from local files they get its
// origin in front.
//
// The pages read no parameters: a "redirect_to" in the page's own address
// changes nothing, and a success always opens the library.
import $ from 'platform/jquery';
import { absoluteUrl } from 'common/utils';
import './form';

export { AuthForm, authFormOf, isSignedIn, LIBRARY_PATH, type AuthFormOptions, type AuthReply } from './form';

/** The forms of the two pages, with their endpoints and success lines. */
export const FORMS = [
  { selector: 'form#new_user_session', path: '/user_sessions.json', successText: '登陆成功' },
  { selector: 'form#new_user', path: '/users.json', successText: '注册成功' },
] as const;

/** Links to the outside sign-in providers, which live on the content server. */
export const PROVIDER_LINKS = 'a[href^="/login/"]';

/** Binds the page's sign-in form and points the provider links at the content server. */
export function startAuth(root: ParentNode = document): void {
  for (const { selector, path, successText } of FORMS) {
    $(root).find(selector).authForm({ successText, formUrl: absoluteUrl(path) });
  }
  $(root)
    .find(PROVIDER_LINKS)
    .each(function () {
      const link = $(this);
      link.attr('href', absoluteUrl(link.attr('href') || ''));
    });
}

$(() => startAuth());
