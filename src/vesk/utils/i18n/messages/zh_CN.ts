// Base Simplified Chinese texts of the framework.
import { define } from 'vesk/utils/i18n';

define('zh_CN', {
  hello: '你好！',
  loading: '正在载入...',
});
