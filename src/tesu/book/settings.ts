// Reader settings.
//
// The book, chapter and bookshelf pages add their keys to the one shared
// settings object when this module loads, and this module's value is that same
// object: the local database's name, description and size, how many chapters
// the newest tab and a contents page show, and the default pictures. Nothing
// writes these keys afterwards.
import settings, { type Settings } from 'common/settings';
import mobileSettings from 'tesu/mobile/settings';

/** The shared settings with the reader's keys. */
export interface ReaderSettings extends Settings {
  /** Name of the local database. */
  dbName: string;
  /** Description handed to the database when it is opened. */
  dbDesc: string;
  /** Size asked for when the database is opened, in bytes. */
  dbSize: number;
  /** Chapters of the newest-chapters tab. */
  newestChapters: number;
  /** Chapters of one contents page. */
  chapterPerPage: number;
  chapterThreshold: number;
  /** Avatar of users without one (the anonymous user). */
  userAvatarUrl: string;
  /** Cover of bookshelf rows whose book has none. */
  bookCoverUrl: string;
  /** Placeholder picture of images not loaded yet. */
  transparentImage: string;
}

const readerSettings = settings as ReaderSettings;

Object.assign(readerSettings, {
  debug: false,
  dbName: 'mvdb',
  dbDesc: 'Database for ' + mobileSettings.domain,
  dbSize: 1024 * 1024,
  newestChapters: 20,
  chapterPerPage: 30,
  chapterThreshold: 250,
  userAvatarUrl: 'images/user/icon_96.png',
  bookCoverUrl: 'images/book/cover_large.png',
  transparentImage: 'images/transparent.gif',
});

export default readerSettings;
