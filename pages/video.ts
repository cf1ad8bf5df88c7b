// Start-up script of the sample video page: `tesu/video` takes the page's
// video record and binds the page's controls at document ready.
import 'common/support';
import 'common/events';
import 'tesu/mobile/android';
import 'tesu/video';
