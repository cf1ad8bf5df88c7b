// Start-up of the error page.
//
// The page's "home" buttons (class `tesu-homepage-button`) lead to the app's
// home page inside the Android and iOS apps; in a plain browser they stay
// the links they are. No page of the package loads this module.
import $ from 'platform/jquery';
import 'tesu/mobile/plugins/android';

$(() => {
  $('.tesu-homepage-button').homepageButton();
});

export {};
