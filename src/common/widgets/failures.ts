// Load failure notice.
//
// What a part of a page shows when what it loads cannot be had (the server
// refused, answered garbage, never answered, or the device is offline): one
// line saying so and a "重试" button. A tap on the button takes the notice
// away and runs the part's retry, which puts a new notice up when it fails
// again. The style sheet "market/application" draws it.
//
//     panel.append(failureNotice('书架载入失败', () => this.load()));
import $ from 'platform/jquery';

/** The notice's markup: the message line, then the retry button. */
export const FAILURE_NOTICE_HTML =
  '<div class="tesu-load-failure" role="alert">' +
  '<p class="tesu-load-failure-message"></p>' +
  '<a class="tesu-button9 retry-button" href="#" role="button">重试</a>' +
  '</div>';

/** A detached notice reading `text`; a tap on its button removes it and calls `retry()`. */
export function failureNotice(text: string, retry: () => void): JQuery<HTMLElement> {
  const notice = $(FAILURE_NOTICE_HTML) as JQuery<HTMLElement>;
  notice.find('.tesu-load-failure-message').text(text);
  notice.find('.retry-button').on('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    notice.remove();
    retry();
  });
  return notice;
}
