// Start-up of the search page: the search text comes from the shell (or the
// page's query, "?query=..."); it fills the search field and the grid's list
// address before the grid exists.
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
import { format } from 'common/utils';
import fullscreen from 'tesu/mobile/fullscreen';
import { pageParam } from 'tesu/mobile/pageparams';
import { useSiteLinks } from 'tesu/mobile/sitelinks';

const page = window as { __query?: unknown };
page.__query = pageParam('query') || String(page.__query ?? '');
const query = String(page.__query);

// Bound while the document loads: in the Android app the layout fires inside its start.
$(window).one('fullscreenready', () => {
  $('.book-swipeview').swipeview();
});

$(() => {
  $('.tesu-search5 input[name=q]').val(query);
  const grid = $('.book-swipeview');
  grid.attr('data-swipeview-remote-url', format(grid.attr('data-swipeview-remote-url') || '', { query: encodeURIComponent(query) }));
  useSiteLinks();
  fullscreen.start();
});
