// Demo routes
// ===========
//
// One static route per screen, each path served by one screen for the life
// of the page:
//
// | path                | name              | screen               |
// |---------------------|-------------------|----------------------|
// | /                   | index             | `IndexView`          |
// | /ui/                | ui                | `UIView`             |
// | /ui/buttons/        | ui-buttons        | `UIButtonView`       |
// | /ui/lists/          | ui-lists          | `UIListView`         |
// | /ui/notification/   | ui-notification   | `UINotificationView` |
// | /ui/tabs/           | ui-tabs           | `UITabView`          |
// | /ui/carousels/      | ui-carousels      | `UICarouselView`     |
import router from 'vesk/app/router';
import { IndexView } from 'vesk/demos/views';
import { UIView } from 'vesk/demos/views/ui';
import { UIButtonView } from 'vesk/demos/views/uibuttons';
import { UIListView } from 'vesk/demos/views/uilists';
import { UINotificationView } from 'vesk/demos/views/uinotification';
import { UITabView } from 'vesk/demos/views/uitabs';
import { UICarouselView } from 'vesk/demos/views/uicarousels';

router
  .view(IndexView).route('/', { name: 'index' }).end()
  .view(UIView).route('/ui/', { name: 'ui' }).end()
  .view(UIButtonView).route('/ui/buttons/', { name: 'ui-buttons' }).end()
  .view(UIListView).route('/ui/lists/', { name: 'ui-lists' }).end()
  .view(UINotificationView).route('/ui/notification/', { name: 'ui-notification' }).end()
  .view(UITabView).route('/ui/tabs/', { name: 'ui-tabs' }).end()
  .view(UICarouselView).route('/ui/carousels/', { name: 'ui-carousels' }).end();

export default router;
