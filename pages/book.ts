// Start-up script of the book page: loads the page's modules in page order and
// takes the book id from the Android shell (or, in a plain browser, from the
// page's query). The web SQL database goes onto the window first, before
// feature detection looks for it; the controller starts the page at document
// ready.
import 'platform/install';
import 'platform/jquery';
import 'platform/orm';
import 'common/utils';
import 'common/settings';
import 'tesu/mobile/settings';
import 'common/support';
import 'common/storage';
import 'tesu/mobile/android';
import 'common/logger';
import 'tesu/mobile/ios';
import 'common/emitter';
import 'tesu/book/settings';
import 'tesu/book/models';
import 'tesu/book/sync';
import 'tesu/book/users';
import 'tesu/book/migrations';
import 'tesu/book/widgets/navbar';
import 'tesu/book/widgets/viewpanel';
import 'tesu/book/widgets/navigation';
import 'tesu/book/widgets/listitems';
import 'tesu/book/widgets/listpaginations';
import 'common/tracker';
import 'common/plugins';
import 'common/plugins/widget';
import 'common/events';
import 'common/plugins/ellipsis';
import 'common/notification';
import 'common/widgets/buttons';
import 'tesu/book/widgets/listcontrols';
import 'tesu/book/widgets/lists';
import 'tesu/book/widgets/flippers';
import 'tesu/mobile/base64image';
import 'tesu/mobile/plugins/commentbox';
import 'tesu/mobile/plugins/commentlist';
import 'tesu/book/widgets/tabview';
import 'tesu/book/widgets/viewernotification';
import 'tesu/book/widgets/viewercontrols';
import 'tesu/book/widgets/viewererrorreports';
import 'tesu/book/widgets/viewerpages';
import 'tesu/book/widgets/viewers';
import 'common/structs';
import 'common/widgets/lists';
import 'tesu/book/widgets/history';
import 'tesu/book/views';
import 'common/application';
import 'tesu/book/application';
import { startBookPage } from 'tesu/book/startup';

startBookPage();
