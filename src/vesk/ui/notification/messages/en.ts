// English texts of the notification widgets.
import { define } from 'vesk/utils/i18n';

define('en', {
  vesk: {
    notification: {
      messages: {
        title: 'Dialog',
        action: 'Confirm',
        close: 'Cancel',
        loading_title: 'Loading...',
        loading_content: 'Please wait a moment...',
      },
    },
  },
});
