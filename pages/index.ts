// Start page: loads the common library's base modules in page order, shows
// that each one runs, and lists the sample catalogue from the content server.
import $ from 'platform/jquery';
import * as utils from 'common/utils';
import settings from 'common/settings';
import 'common/support';
import { storage } from 'common/storage';
import logger from 'common/logger';
import { EventEmitter } from 'common/emitter';
import { Queue } from 'common/structs';
import { useSiteLinks } from 'tesu/mobile/sitelinks';

/**
 * One row of the self-test list. `run` passes only by returning true; it may also throw, which
 * `showChecks` counts as a failure.
 */
interface Check {
  name: string;
  run: () => boolean;
}

const checks: Check[] = [
  { name: 'common/utils', run: () => utils.timeSince(Date.now() - 20 * 60_000) === '20分钟前' },
  { name: 'common/settings', run: () => settings.appVersion === '1.0' },
  { name: 'common/support', run: () => typeof $.support.touch === 'boolean' && typeof $.browser.webkit === 'boolean' },
  {
    name: 'common/storage',
    // Writes, reads back and then removes its own key, so a completed check leaves no entry in the
    // storage.
    run: () => {
      storage.setItem('start-page-check', 'ok');
      const ok = storage.getItem('start-page-check') === 'ok';
      storage.removeItem('start-page-check');
      return ok;
    },
  },
  { name: 'common/logger', run: () => logger.debug('start page') === false },
  {
    name: 'common/emitter',
    // `heard` is read right after `emit`, so this passes only if `on` returns the emitter and
    // listeners run synchronously, once per emit.
    run: () => {
      let heard = 0;
      new EventEmitter().on('ping', () => void heard++).emit('ping');
      return heard === 1;
    },
  },
  {
    name: 'common/structs',
    run: () => {
      const queue = new Queue<number>();
      queue.enqueue(1);
      return queue.dequeue() === 1;
    },
  },
];

function showChecks(): void {
  const list = $('#checks');
  for (const check of checks) {
    let ok: boolean;
    // The catch keeps one broken module from ending the loop: its row says "失败" and the later
    // checks still run.
    try {
      ok = check.run();
    } catch {
      ok = false;
    }
    const row = $('<li>').attr('data-module', check.name).append($('<span>').text(check.name));
    row.append($('<span>').addClass(ok ? 'ok' : 'failed').text(ok ? '正常' : '失败'));
    list.append(row);
  }
}

function bookLink(path: string): string {
  // Packaged pages link to each other through the app scheme; over http the
  // book page document is served by the content server itself.
  return utils.isLocal() ? utils.absoluteUrl(path, true) : path;
}

function showCatalogue(): void {
  const status = $('#catalogue-status');
  $.ajax({ url: utils.absoluteUrl('/xs/shuku/quanbu.json'), data: { cursor: 0, limit: 48 }, dataType: 'json', timeout: 15000 })
    .done((reply: any) => {
      // `items` is an object keyed by position, not a list; a reply of any other shape becomes
      // null and takes the error path below.
      const items = reply && typeof reply === 'object' && reply.items && typeof reply.items === 'object' ? reply.items : null;
      if (!items || reply.error) {
        status.text('书库暂时无法打开');
        return;
      }
      const list = $('#catalogue');
      // Keys are strings, so they are compared as numbers: "10" comes after "2", where a plain
      // text sort would put it before.
      for (const key of Object.keys(items).sort((a, b) => Number(a) - Number(b))) {
        const book = items[key];
        if (!book || typeof book.title !== 'string' || typeof book.url !== 'string') continue;
        const link = $('<a>');
        // A book whose address is not on the site is still listed, but its link gets no `href` and
        // leads nowhere.
        if (utils.isSiteUrl(book.url)) link.attr('href', bookLink(book.url));
        if (typeof book.iconUrl === 'string' && utils.isFollowable(book.iconUrl)) {
          link.append($('<img>').attr({ src: utils.absoluteUrl(book.iconUrl), alt: '' }));
        }
        link.append($('<span>').append($('<span class="tesu-start-book-title">').text(book.title)));
        list.append($('<li>').append(link));
      }
      // Shows the server's total, not the number of rows added: with a limit of 48, a total of 120
      // reads "共 120 本书". A missing or non-numeric total shows 0.
      status.text(`共 ${Number(reply.total) || 0} 本书`);
    })
    .fail(() => status.text('连接失败，请检查网络'));
}

$(() => {
  useSiteLinks();
  showChecks();
  showCatalogue();
});
