// Where the built pages live, for tests and tools that open them from file://.
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

export const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

/** file:// address of a built page, with an optional query or fragment. */
export function fileUrl(page: string, suffix = ''): string {
  return pathToFileURL(join(DIST, page)).href + suffix;
}
