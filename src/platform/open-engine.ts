// Opening the SQLite engine of a database.
import type { EngineDatabase } from './sqlite-engine';
import { openSqlJsEngine } from './sqljs-engine';

/** Opens the stored database `name` (an empty one when none is stored). */
export function openEngine(name: string): Promise<EngineDatabase> {
  return openSqlJsEngine(name);
}
