// Start-up script of the register page: loads the page's modules in page
// order; at document ready `tesu/mobile/form` sets up the gender labels and
// the avatar picker, and `tesu/auth` binds the register form.
import $ from 'platform/jquery';
import 'common/utils';
import 'common/settings';
import 'tesu/mobile/settings';
import 'common/support';
import 'common/storage';
import 'tesu/mobile/android';
import 'common/logger';
import 'tesu/mobile/ios';
import 'tesu/mobile/plugins/imagepicker';
import 'tesu/mobile/form';
import 'tesu/auth';
import { useSiteLinks } from 'tesu/mobile/sitelinks';

// Over http the app-page links (back, login, register) lead to their site paths.
$(() => useSiteLinks());
