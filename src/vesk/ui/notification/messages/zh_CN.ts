// Chinese texts of the notification widgets.
import { define } from 'vesk/utils/i18n';

define('zh_CN', {
  vesk: {
    notification: {
      messages: {
        title: '对话框',
        action: '确定',
        close: '取消',
        loading_title: '正在载入。。。',
        loading_content: '请稍等片刻。。。',
      },
    },
  },
});
