// Client adapter.
//
// The common base of the adapters that keep records on the device
// (IndexedDB, key-value, SQL). It adds nothing to the adapter contract of
// `BaseAdapter`: the constructor fills the option table, the class options
// and `support` are the base's, and `init`, the conversions and the actions
// are there for subclasses to override.
import { BaseAdapter } from 'vesk/db/adapters/base';
import { inherit } from 'vesk/utils/klass';

export class ClientAdapter extends BaseAdapter {
  static {
    inherit(this);
  }
}
