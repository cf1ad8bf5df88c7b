// Base English texts of the framework.
import { define } from 'vesk/utils/i18n';

define('en', {
  hello: 'Hello!',
  loading: 'Loading...',
});
