// A stand-in for the page library's HTTP client in unit tests: every request
// is recorded with its settings and a deferred that the test resolves or
// rejects when it wants the reply to arrive.
import { vi } from 'vitest';
import $ from 'platform/jquery';

export interface AjaxCall {
  settings: JQuery.AjaxSettings;
  deferred: JQuery.Deferred<any>;
}

/** Replaces `$.ajax` for the current test; gives the list its requests go into. */
export function recordAjax(): AjaxCall[] {
  const calls: AjaxCall[] = [];
  vi.spyOn($, 'ajax').mockImplementation(((settings: JQuery.AjaxSettings) => {
    const deferred = $.Deferred();
    calls.push({ settings, deferred });
    return deferred.promise();
  }) as any);
  return calls;
}
