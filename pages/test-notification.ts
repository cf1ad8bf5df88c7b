// Test page of the page notifications and the image cache: buttons that show
// the message bubble (with and without the clock) and the loading indicator,
// a tap counter that shows whether the overlay blocks input, and a book cover
// loaded through the image cache. Browser tests drive the page through the
// window member `notification` as well.
import $ from 'platform/jquery';
import * as notification from 'common/notification';
import 'tesu/mobile/base64image';

const LONG_TEXT = '获取章节失败，请检查网络连接后再试一次；如果仍然不行，请稍后重新打开这本书，或者在书架里清除已下载的章节。';

(window as any).notification = notification;

$(() => {
  let taps = 0;
  $('.test-actions button').on('click', () => {
    taps += 1;
    $('#taps').text(`点击 ${taps} 次`);
  });
  $('#show-message').on('click', () => notification.message('收藏成功', false, 2000));
  $('#show-clock').on('click', () => notification.message('第1章 初入山门', true, 5000));
  $('#show-long').on('click', () => notification.message(LONG_TEXT, false, 4000));
  $('#show-loading').on('click', () => {
    notification.loading();
    setTimeout(() => notification.loaded(), 2000);
  });

  $('#cover').base64Image({
    onload: (image) => {
      image.attr('data-state', 'loaded');
      $('#cover-status').text(`封面已载入（${String(image.data('width'))} × ${String(image.data('height'))}）`);
    },
    onerror: (image) => {
      image.attr('data-state', 'failed');
      $('#cover-status').text('封面载入失败');
    },
  });
});
