// Start-up script of the sample picture page (and, at "/mm", of the galleries
// page): `tesu/picture` binds the page's controls at document ready.
import 'common/support';
import 'tesu/mobile/android';
import 'tesu/picture';
