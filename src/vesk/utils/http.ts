// HTTP requests: a thin layer over the page library's request operation, so
// framework code has one place to send requests through.
import $ from 'platform/jquery';

/** Hands `options` unchanged to the page library; the request it returns is also a promise of its reply. */
export function request(options: JQuery.AjaxSettings): JQuery.jqXHR {
  return $.ajax(options);
}
