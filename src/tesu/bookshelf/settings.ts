// Bookshelf settings.
//
// The bookshelf page has no keys of its own: it reads the reader's settings
// (database name, description and size, the default cover), so this module's
// value is the reader's settings module, and loading it adds those keys to the
// shared settings object.
import readerSettings from 'tesu/book/settings';

export type { ReaderSettings as BookshelfSettings } from 'tesu/book/settings';

export default readerSettings;
