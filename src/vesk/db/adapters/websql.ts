// WebSQL adapter.
//
// The SQL adapter for the web view's own SQL database: it works exactly as
// `SQLAdapter` does, and is available only where the web view offers
// `openDatabase` (the `websql` feature flag).
import { SQLAdapter } from 'vesk/db/adapters/sql';
import type { ModelClass } from 'vesk/db/models';
import { inherit } from 'vesk/utils/klass';
import support from 'vesk/utils/support';

export class WebSQLAdapter extends SQLAdapter {
  static {
    inherit(this);
  }

  /** Whether the web view has an SQL database; the model is not looked at. */
  static override support(_model?: ModelClass): boolean {
    return !!support.websql;
  }
}
