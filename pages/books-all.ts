// Start-up of the all-books page: the category tab bar and the grid of every
// book, made on the first `fullscreenready`.
import 'platform/jquery';
import 'platform/templates';
import 'lib/toasts';
import 'common/utils';
import 'common/settings';
import 'tesu/mobile/settings';
import 'common/support';
import 'common/storage';
import 'tesu/mobile/android';
import 'common/logger';
import 'tesu/mobile/ios';
import 'tesu/mobile/flash';
import 'common/events';
import 'tesu/mobile/fullscreen';
import 'tesu/mobile/base64image';
import 'common/emitter';
import 'common/widgets/tabbars';
import 'common/plugins';
import 'common/plugins/widget';
import 'common/plugins/ellipsis';
import 'common/notification';
import 'tesu/mobile/plugins/android';
import 'tesu/mobile/plugins/instantsearch';
import 'tesu/mobile/plugins/swipeview';
import 'tesu/mobile/plugins/commentbox';
import $ from 'platform/jquery';
import fullscreen from 'tesu/mobile/fullscreen';
import { useSiteLinks } from 'tesu/mobile/sitelinks';

// Bound while the document loads: in the Android app the layout fires inside its start.
$(window).one('fullscreenready', () => {
  $('.category-tabview').scrollableTabBar();
  $('.book-swipeview').swipeview();
});

$(() => {
  useSiteLinks();
  fullscreen.start();
});
