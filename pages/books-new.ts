// Start-up of the new-books page: the 48 newest books, the library's first tab. The grid is made by
// `tesu/book/list` on the first `fullscreenready`.
import 'platform/jquery';
import 'common/utils';
import 'common/settings';
import 'tesu/mobile/settings';
import 'common/support';
import 'common/storage';
import 'tesu/mobile/urls';
import 'tesu/mobile/android';
import 'common/logger';
import 'common/events';
import 'tesu/mobile/fullscreen';
import 'tesu/mobile/base64image';
import 'common/plugins/widget';
import 'tesu/mobile/plugins/swipeview';
import 'tesu/book/list';
