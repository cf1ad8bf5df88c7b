// RESTful adapter.
//
// A server adapter that addresses a member URL when the query names a
// primary key and a collection URL otherwise:
//
//     Parcel.adapter('server', RESTfulAdapter, {
//       primary: true,
//       collectionURL: '/parcels.json',
//       memberURL: '/parcels/:pk.json',
//     });
//
// The key fills ":pk" percent-encoded, like every placeholder; the other
// placeholders are then filled from the where "eq" values as the server
// adapter does. Without the chosen URL option the action's own URL option
// is used.
import { ServerAdapter, type ServerQuery } from 'vesk/db/adapters/server';
import { inherit } from 'vesk/utils/klass';

// A key names a member when it is not empty (nothing, zero, false, "").
function isKey(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== '';
}

export class RESTfulAdapter extends ServerAdapter {
  static {
    inherit(this);
  }

  /** The member URL with the key for a query naming a primary key, else the collection URL. */
  override _url(query: ServerQuery, url?: string): string | undefined {
    if (!url) {
      const pk = 'pk' in query && typeof query.pk === 'function' ? query.pk() : undefined;
      if (isKey(pk)) {
        const member: string | undefined = this.options('memberURL');
        url = member ? this._placeholder(member, 'pk', pk) : undefined;
      } else {
        url = this.options('collectionURL');
      }
    }
    return super._url(query, url);
  }
}
