// Identity map.
//
// Within a page the mapper gives one entity object per row: a row found
// again, or an entity saved and then found, is the very object the page
// already holds, so listeners on it hear every later change. The map lives
// as long as the store it belongs to.

import { KEY_COLUMN, metaOf, stateOf, type Entity, type EntityMeta } from './entity';
import type { Row } from './store';

export class IdentityMap {
  private readonly tables = new Map<string, Map<string, Entity>>();

  private table(name: string): Map<string, Entity> {
    let table = this.tables.get(name);
    if (!table) this.tables.set(name, (table = new Map()));
    return table;
  }

  /** Remembers an entity the mapper was given. */
  track(entity: Entity): void {
    this.table(metaOf(entity.constructor).table).set(stateOf(entity).key, entity);
  }

  /** Forgets an entity whose row was removed. */
  forget(entity: Entity): void {
    this.tables.get(metaOf(entity.constructor).table)?.delete(stateOf(entity).key);
  }

  has(entity: Entity): boolean {
    return this.tables.get(metaOf(entity.constructor).table)?.get(stateOf(entity).key) === entity;
  }

  /** The entity of a loaded row: the one already known, else a new one read from the row. */
  materialize<T extends Entity>(meta: EntityMeta, row: Row): T {
    const key = String(row[KEY_COLUMN]);
    const known = this.tables.get(meta.table)?.get(key);
    if (known) return known as T;
    const entity = new meta.cls() as T;
    const state = stateOf(entity);
    state.key = key;
    state.stored = {};
    for (const field of meta.fields) {
      if (!(field.name in row)) continue;
      state.values[field.name] = field.rule.decode(row[field.name]);
      state.stored[field.name] = row[field.name];
    }
    this.table(meta.table).set(key, entity);
    return entity;
  }
}
