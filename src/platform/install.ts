// Platform set-up of a page.
//
// Puts what the web view would give but no longer does on the window before
// any other module looks at it: the web SQL database, which feature detection
// (`common/support`) tests for. A page script imports this module first.
import { installWebSql } from 'platform/websql';

installWebSql(window);
