// The base of the platform clients; it has no members of its own.
import { inherit } from 'vesk/utils/klass';

export class BaseClient {
  static {
    inherit(this);
  }
}
