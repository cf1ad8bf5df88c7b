// Platform clients.
//
// A registry of one client per platform, in the order of registration. A
// client is any object with `ready(callback)`, which calls `callback(client)`
// once its platform is ready; `ready` of the registry reports the first
// platform to get there.
import { Exception } from 'vesk/exceptions';

/** What the registry asks of a client. */
export interface Client {
  ready(callback: (client: Client) => void): unknown;
}

/** Raised for an operation that the running platform's client does not offer. */
export class ClientNotSupported extends Exception {
  constructor(message = 'Client not supported.') {
    super(message);
  }
}

// Platform name → client, kept in the order of registration.
const clients: Array<[string, Client]> = [];

const exportsTable = { register, unregister, ready, ClientNotSupported };

/** Creates one instance of `client` and keeps it under `platform`, replacing an earlier one. */
export function register(platform: string, client?: new () => Client): typeof exportsTable {
  if (!client) return exportsTable;
  const instance = new client();
  const index = clients.findIndex(([name]) => name === platform);
  if (index === -1) clients.push([platform, instance]);
  else clients[index] = [platform, instance];
  return exportsTable;
}

/** Forgets the client of `platform`. */
export function unregister(platform: string): typeof exportsTable {
  const index = clients.findIndex(([name]) => name === platform);
  if (index !== -1) clients.splice(index, 1);
  return exportsTable;
}

/** Calls `fn(client)` once, with the first registered client whose platform reports ready. */
export function ready(fn?: (client: Client) => void): void {
  if (!fn) return;
  let done = false;
  const callback = (client: Client) => {
    if (done) return;
    done = true;
    fn(client);
  };
  for (const [, client] of clients.slice()) client.ready(callback);
}
