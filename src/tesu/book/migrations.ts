// Schema migrations of the local database.
//
// Loading this module defines the 17 numbered migrations with the page's
// object mapper. Migrations 1 to 5 built the first schema, whose ids were
// numbers; migration 6 dropped it with everything stored under it, and from
// migration 7 on server ids are text. After migration 17 the database holds
// `Book` (25 columns), `Chapter` (10) and `User` (6), besides the mapper's own
// row key. Pages only ever migrate up.
import { orm, type TableColumns } from 'platform/orm';

/** The schema version that the migrations reach. */
export const SCHEMA_VERSION = 17;

// The first `Book`, with numeric server ids.
function firstBookColumns(t: TableColumns): TableColumns {
  return t
    .integer('remoteId')
    .text('name')
    .text('author')
    .text('summary')
    .text('authorIntro')
    .integer('contentsCount')
    .text('latestContentTitle')
    .text('subdomain')
    .text('coverUrl')
    .integer('coverWidth')
    .integer('coverHeight')
    .text('coverUrlLarge')
    .text('coverUrlMedium')
    .text('coverUrlSmall')
    .text('coverUrlIcon')
    .text('coverUrlIconSmall')
    .integer('version')
    .date('createdAt')
    .date('updatedAt');
}

// `Article`, the chapters of the first schema, without its last column.
function articleColumnsBeforePublishedAt(t: TableColumns): TableColumns {
  return t
    .integer('remoteId')
    .integer('bookId')
    .text('book')
    .text('title')
    .text('body')
    .text('summary')
    .integer('position')
    .integer('version')
    .date('createdAt')
    .date('updatedAt');
}

// The current `Book` as migration 7 creates it.
function bookColumns(t: TableColumns): TableColumns {
  return t
    .text('remoteId')
    .text('title')
    .text('author')
    .text('summary')
    .integer('contentsCount')
    .text('lastContentId')
    .text('lastContentTitle')
    .integer('version')
    .text('coverUrl')
    .integer('coverWidth')
    .integer('coverHeight')
    .text('largeCoverUrl')
    .text('smallIconUrl')
    .text('androidIconUrl')
    .text('promotionalGraphicUrl')
    .date('lastVisitedAt');
}

// `Chapter` as migration 7 creates it.
function chapterColumns(t: TableColumns): TableColumns {
  return t
    .text('remoteId')
    .text('bookId')
    .text('book')
    .text('title')
    .text('content')
    .text('summary')
    .integer('chapterNumber')
    .integer('version')
    .date('lastVisitedAt');
}

// `User` as migration 15 creates it.
function userColumns(t: TableColumns): TableColumns {
  return t.text('remoteId').text('login').text('avatarUrl').json('collectedBooks').integer('bookThreshold');
}

// Migrations that add columns to one table, and remove them again going down.
function addColumns(version: number, table: string, columns: Array<[name: string, type: string]>): void {
  orm.defineMigration(version, {
    up: (schema) => columns.forEach(([name, type]) => schema.addColumn(table, name, type)),
    down: (schema) => columns.forEach(([name]) => schema.removeColumn(table, name)),
  });
}

orm.defineMigration(1, {
  up: (schema) =>
    schema
      .createTable('Book', firstBookColumns)
      .createTable('Article', (t) => articleColumnsBeforePublishedAt(t).date('publishedAt')),
  down: (schema) => schema.dropTable('Book').dropTable('Article'),
});
addColumns(2, 'Book', [['latestContentId', 'INT']]);
addColumns(3, 'Book', [['coverUrlPromotionalGraphic', 'TEXT']]);
orm.defineMigration(4, {
  up: (schema) => schema.removeColumn('Article', 'publishedAt'),
  down: (schema) => schema.addColumn('Article', 'publishedAt', 'TEXT'),
});
addColumns(5, 'Book', [['coverUrlIconAndroid', 'TEXT']]);
orm.defineMigration(6, {
  up: (schema) => schema.dropTable('Book').dropTable('Article'),
  down: (schema) =>
    schema
      .createTable('Book', (t) =>
        firstBookColumns(t).integer('latestContentId').text('coverUrlPromotionalGraphic').text('coverUrlIconAndroid'),
      )
      .createTable('Article', articleColumnsBeforePublishedAt),
});
orm.defineMigration(7, {
  up: (schema) => schema.createTable('Book', bookColumns).createTable('Chapter', chapterColumns),
  down: (schema) => schema.dropTable('Book').dropTable('Chapter'),
});
addColumns(8, 'Book', [['popularRate', 'INT']]);
addColumns(9, 'Book', [['appleIcon72Url', 'TEXT']]);
addColumns(10, 'Book', [['shortUrl', 'TEXT']]);
addColumns(11, 'Chapter', [['isRead', 'INT']]);
addColumns(12, 'Book', [['isFinale', 'BOOL']]);
addColumns(13, 'Book', [['chapterIndex', 'JSON']]);
addColumns(14, 'Book', [
  ['readingHistory', 'JSON'],
  ['lastReadAt', 'Date'],
]);
orm.defineMigration(15, {
  up: (schema) => schema.createTable('User', userColumns),
  down: (schema) => schema.dropTable('User'),
});
addColumns(16, 'User', [['uuid', 'TEXT']]);
addColumns(17, 'Book', [
  ['categoryTitle', 'TEXT'],
  ['categorySlug', 'TEXT'],
]);

/**
 * Brings the open database to schema `version` exactly, up or down, and calls
 * `fn(error, version)`. For tests, which start databases at old versions.
 */
export function migrateTo(version: number, fn?: (error: any, version?: number) => void): void {
  orm.migrateTo(version, fn);
}
