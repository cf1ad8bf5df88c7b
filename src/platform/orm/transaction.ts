// Transactions.
//
// A unit of work of the mapper: `add` hands it entities to write, `remove`
// entities whose rows go, `flush` writes them. Queries run inside it when
// given it. Its callbacks run inside the transaction, so they may go on
// using it; it ends once no work is left. When the store rolls it back, the
// entities it wrote forget that write, so the next flush writes them again.
//
//     orm.transaction((tx) => {
//       chapter.isRead = true;
//       tx.add(chapter).flush((error) => { ... });
//     });

import { KEY_COLUMN, columnValues, metaOf, stateOf, type Entity } from './entity';
import { sameSqlValue } from './field-types';
import type { IdentityMap } from './identity-map';
import type { StoreCallback, StoreTx } from './store';

export type Done = (error: any) => void;

export class Transaction {
  private readonly writes = new Set<Entity>();
  private readonly removals = new Set<Entity>();
  private readonly undo: Array<() => void> = [];

  constructor(
    readonly _identities: IdentityMap,
    readonly _store: StoreTx,
  ) {}

  /** Marks an entity to be written by the next flush; the mapper knows it from now on. */
  add(entity: Entity): this {
    this.removals.delete(entity);
    this.writes.add(entity);
    this._identities.track(entity);
    return this;
  }

  /** Marks an entity whose row the next flush removes. */
  remove(entity: Entity): this {
    stateOf(entity);
    this.writes.delete(entity);
    this.removals.add(entity);
    return this;
  }

  /**
   * Writes the entities added since the last flush (only those that changed
   * since they were last written or read) and removes those removed;
   * `fn(error)` is called inside the transaction once that is done.
   */
  flush(fn?: Done): this {
    const work: Array<(settle: StoreCallback) => void> = [];
    for (const entity of this.writes) {
      const meta = metaOf(entity.constructor);
      const state = stateOf(entity);
      const row = columnValues(meta, state);
      const stored = state.stored;
      if (stored && meta.fields.every((field) => sameSqlValue(stored[field.name], row[field.name]))) continue;
      this.remember(entity);
      state.stored = row;
      work.push((settle) => this._store.put(meta.table, { [KEY_COLUMN]: state.key, ...row }, settle));
    }
    for (const entity of this.removals) {
      const meta = metaOf(entity.constructor);
      const state = stateOf(entity);
      this.remember(entity);
      state.stored = null;
      this._identities.forget(entity);
      work.push((settle) => this._store.delete(meta.table, state.key, settle));
    }
    this.writes.clear();
    this.removals.clear();
    if (!work.length) work.push((settle) => this._store.noop(settle));

    let waiting = work.length;
    let failure: unknown = null;
    const settle: StoreCallback = (error) => {
      if (error && !failure) failure = error;
      if (--waiting === 0) fn?.(failure);
    };
    work.forEach((start) => start(settle));
    return this;
  }

  private remember(entity: Entity): void {
    const state = stateOf(entity);
    const stored = state.stored;
    const known = this._identities.has(entity);
    this.undo.push(() => {
      state.stored = stored;
      if (known) this._identities.track(entity);
    });
  }

  /** The store rolled the transaction back: entities forget what it wrote. */
  _rolledBack(): void {
    for (const step of this.undo.splice(0).reverse()) step();
  }

  /** The store committed the transaction. */
  _committed(): void {
    this.undo.length = 0;
  }
}
