// JSON-RPC 2.0 messages.
//
// Builders of the four message records, members in the protocol's usual
// order. Nothing here sends them; a caller hands the records to its transport.
import { ValueError } from 'vesk/exceptions';

export const JSON_RPC_VERSION = '2.0';

export type Id = string | number | null;

export interface Request {
  id: Id;
  method: string;
  params: unknown;
  jsonrpc: typeof JSON_RPC_VERSION;
}

export interface Response {
  id: Id;
  error: unknown;
  result?: unknown;
  jsonrpc: typeof JSON_RPC_VERSION;
}

/** A call of `method` with `params` (default an empty table); raises without a method. */
export function request(id: Id, method: string, params?: unknown): Request {
  if (!method) throw new ValueError('`method` is required.');
  return { id, method, params: params === undefined ? {} : params, jsonrpc: JSON_RPC_VERSION };
}

/** A call that expects no answer: a request whose id is null. */
export function notification(method: string, params?: unknown): Request {
  return request(null, method, params);
}

// Checks and builds a response; `withResult` false leaves the member out.
function build(id: Id, error: unknown, result: unknown, withResult: boolean): Response {
  if (error == null && result == null) throw new ValueError('Either `error` or `result` is required.');
  const message: Response = { id, error: error === undefined ? null : error, jsonrpc: JSON_RPC_VERSION };
  if (!withResult) return message;
  return { id, error: message.error, result, jsonrpc: JSON_RPC_VERSION };
}

/** The answer to call `id`; raises when both `error` and `result` are null or absent. */
export function response(id: Id, error?: unknown, result?: unknown): Response {
  return build(id, error, result, true);
}

/** A successful answer: a response whose error is null. */
export function success(id: Id, result: unknown): Response {
  return response(id, null, result);
}

/** A failed answer: a response without a `result` member. */
export function error(id: Id, error: unknown): Response {
  return build(id, error, undefined, false);
}
