// Opening the SQLite engine of a database.
import type { EngineDatabase } from './sqlite-engine';
import { openWaSqliteEngine } from './wa-sqlite-engine';

/** Opens the stored database `name` (an empty one when none is stored). */
export function openEngine(name: string): Promise<EngineDatabase> {
  return openWaSqliteEngine(name);
}
