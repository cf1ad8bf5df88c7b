// Start-up script of the login page: loads the page's modules in page order;
// `tesu/auth` binds the login form at document ready.
import $ from 'platform/jquery';
import 'common/utils';
import 'common/settings';
import 'common/logger';
import 'tesu/mobile/ios';
import 'tesu/mobile/settings';
import 'common/support';
import 'common/storage';
import 'tesu/mobile/android';
import 'tesu/auth';
import { useSiteLinks } from 'tesu/mobile/sitelinks';

// Over http the app-page links (back, login, register) lead to their site paths.
$(() => useSiteLinks());
