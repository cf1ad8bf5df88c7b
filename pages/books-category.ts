// Start-up of the category page: the category comes from the shell (or the
// page's query, "?slug=lishi"); the grid's list address takes it before the
// grid exists, and the header shows the category once the grid is made.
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
import 'tesu/book/plugins';
import $ from 'platform/jquery';
import { format } from 'common/utils';
import fullscreen from 'tesu/mobile/fullscreen';
import { pageParam } from 'tesu/mobile/pageparams';
import { useSiteLinks } from 'tesu/mobile/sitelinks';

const page = window as { __categorySlug?: unknown };
page.__categorySlug = pageParam('slug') || String(page.__categorySlug ?? '');
const slug = String(page.__categorySlug);

// Bound while the document loads: in the Android app the layout fires inside its start.
$(window).one('fullscreenready', () => {
  $('.category-tabview').scrollableTabBar();
  $('.book-swipeview').swipeview();
  $('.tesu-header').categoryHeader(slug);
});

$(() => {
  const grid = $('.book-swipeview');
  grid.attr('data-swipeview-remote-url', format(grid.attr('data-swipeview-remote-url') || '', { slug: encodeURIComponent(slug) }));
  useSiteLinks();
  fullscreen.start();
});
