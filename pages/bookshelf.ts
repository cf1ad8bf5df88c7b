// Start-up script of the bookshelf page: loads the page's modules in page
// order. The web SQL database goes onto the window first, before feature
// detection looks for it, and the reader's database starts loading at once;
// the controller module starts the page at document ready.
import 'platform/install';
import 'tesu/book/preload';
import 'platform/jquery';
import 'common/utils';
import 'common/settings';
import 'tesu/mobile/settings';
import 'common/support';
import 'common/storage';
import 'tesu/mobile/android';
import 'common/logger';
import 'tesu/mobile/ios';
import 'common/plugins';
import 'common/plugins/widget';
import 'common/events';
import 'common/plugins/ellipsis';
import 'common/notification';
import 'tesu/book/settings';
import 'tesu/bookshelf/settings';
import 'tesu/book/widgets/navbar';
import 'tesu/book/widgets/viewpanel';
import 'common/emitter';
import 'common/widgets/lists';
import 'tesu/mobile/base64image';
import 'tesu/bookshelf/widgets/lists';
import 'tesu/book/models';
import 'common/tracker';
import 'tesu/bookshelf/widgets';
import 'tesu/bookshelf/widgets/bookshelfbutton';
import 'tesu/bookshelf/views';
import 'tesu/book/migrations';
import 'common/application';
import 'tesu/bookshelf/application';
