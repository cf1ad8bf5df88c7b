// The object mapper over the local relational store.
//
// Entities are classes extending `Entity`, defined once with their table and
// typed fields. Fields are accessors that the mapper puts on the prototype,
// so a subclass `declare`s them and never initialises them:
//
//     class Chapter extends Entity {
//       declare remoteId: string;
//       declare chapterNumber: number;
//       declare isRead: boolean;
//     }
//     defineEntity(Chapter, 'Chapter', { remoteId: 'TEXT', chapterNumber: 'INT', isRead: 'BOOL' });
//
// The page's mapper `orm` works on the web SQL database (`useWebSql`,
// `useDatabase`) or on an in-memory store (`useMemory`, the start). Every
// change happens in a transaction: `add` and `remove` mark entities, `flush`
// writes them. Callbacks run inside the transaction, so a lookup and a save
// can share one; `done` of `transaction` reports the commit once the
// database image is stored.
//
//     orm.transaction((tx) => {
//       orm.all(Chapter).filter('remoteId', '=', json.remoteId).one(tx, (error, found) => {
//         const chapter = found ?? new Chapter(json);
//         tx.add(chapter).flush((error) => fn(error, chapter));
//       });
//     });
//
// Queries filter with `=` and `!=`, order, skip and limit, and answer with
// `list`, `one` or `count`. Within a page each row is one entity object.
// Schema migrations are numbered (`defineMigration`, `migrate`, and
// `migrateTo` for tests). Asynchronous operations report `fn(error, result)`;
// only programming errors throw. `debug` writes each statement's text to the
// console.

export { Entity, defineEntity, entityKey, type EntityClass, type FieldSpec, type FieldTable } from './entity';
export type { FieldType } from './field-types';
export { Mapper, orm } from './mapper';
export type { Callback, Query } from './query';
export type { Done, Transaction } from './transaction';
export type { MigrationSteps, SchemaChanges, TableColumns } from './migrations';
export type { Operator } from './store';
