// SQLite's file interface over the page store.
//
// SQLite (the asynchronous WebAssembly build) reads and writes its database
// file through this VFS. Reads fetch single pages from IndexedDB as SQLite
// asks for them; SQLite's own page cache (a couple of MiB) is all that stays
// in memory, however large the database grows. Writes are held here until
// SQLite syncs the file at commit; the sync writes the changed pages in one
// IndexedDB transaction and returns once it has completed, so COMMIT
// succeeds only for a stored commit. Writes still held when SQLite drops its
// lock belong to a transaction that rolled back and are forgotten.
//
// Each time SQLite starts reading (takes its shared lock) the VFS rereads the
// file record: when another page committed meanwhile, the pages held here
// are dropped, and SQLite, finding the file's change counter moved, drops
// its cache too. The rollback journal and temporary files stay in memory
// (the connection runs with journal_mode MEMORY and temp_store MEMORY).

import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import { PageStore, StaleFileError, type FileRecord } from './page-store';

const DEFAULT_PAGE_SIZE = 4096;

// Pages read ahead of SQLite, when it reads pages one after another (a long
// value spread over overflow pages, a table scan): once three came in a row,
// one request of the store brings this many. At most these are held.
const READ_AHEAD = 16;

// The stored database file, seen through its store.
class DatabaseFile {
  pageSize: number;
  size: number;
  /** The size as last stored. */
  storedSize: number;
  /** The commit count of the file as last read or written. */
  commit: number;
  lock: number = VFS.SQLITE_LOCK_NONE;
  /** Pages written since the last commit, by index. */
  readonly dirty = new Map<number, Uint8Array>();
  /** The first page, which SQLite reads at the start of every transaction. */
  first: Uint8Array | null = null;
  /** The failure of the last store operation, for the engine to report. */
  failure: unknown = null;
  /** Pages read ahead and not asked for yet, by index. */
  private readonly ahead = new Map<number, Uint8Array>();
  /** The page read last from the store, and how many were read one after another up to it. */
  private lastRead = -2;
  private streak = 0;

  constructor(
    readonly store: PageStore,
    record: FileRecord | undefined,
  ) {
    this.pageSize = record?.pageSize ?? DEFAULT_PAGE_SIZE;
    this.size = this.storedSize = record?.size ?? 0;
    this.commit = record?.commit ?? 0;
  }

  /** Takes the stored record as the file's state; drops what it held when another page committed. */
  refresh(record: FileRecord | undefined): void {
    const commit = record?.commit ?? 0;
    if (commit !== this.commit) {
      this.first = null;
      this.ahead.clear();
    }
    this.commit = commit;
    this.pageSize = record?.pageSize ?? this.pageSize;
    this.size = this.storedSize = record?.size ?? 0;
  }

  async page(index: number): Promise<Uint8Array | undefined> {
    const held = this.dirty.get(index) ?? (index === 0 ? this.first : null);
    if (held) return held;
    const early = this.ahead.get(index);
    if (early) {
      this.ahead.delete(index);
      return early;
    }
    // A third page in a row after the last ones read: the next ones will likely follow.
    this.streak = index === this.lastRead + 1 ? this.streak + 1 : 0;
    this.lastRead = index;
    if (this.streak < 2) {
      const page = await this.store.readPage(index);
      if (page && index === 0) this.first = page;
      return page;
    }
    const pages = await this.store.readPages(index, READ_AHEAD);
    this.ahead.clear();
    for (const [at, bytes] of pages) if (at !== index) this.ahead.set(at, bytes);
    this.lastRead = index + pages.size - 1;
    return pages.get(index);
  }

  /** Forgets pages read ahead that `written` pages (just stored) or a shorter file replace. */
  forgetAhead(written: Iterable<number>): void {
    for (const index of written) this.ahead.delete(index);
    for (const index of this.ahead.keys()) if (index * this.pageSize >= this.size) this.ahead.delete(index);
  }

  heldBytes(): number {
    let bytes = this.first?.byteLength ?? 0;
    for (const page of this.dirty.values()) bytes += page.byteLength;
    for (const page of this.ahead.values()) bytes += page.byteLength;
    return bytes;
  }
}

// A journal or temporary file, kept in memory.
class MemoryFile {
  bytes = new Uint8Array(0);
  size = 0;
}

type OpenFile = DatabaseFile | MemoryFile;

export class PageVFS extends FacadeVFS {
  private readonly files = new Map<number, OpenFile>();
  private readonly attached = new Map<string, { store: PageStore; record: FileRecord | undefined }>();
  private readonly open = new Map<string, DatabaseFile>();
  private lastError: unknown = null;

  /** Lets SQLite open `path` as the database kept in `store`. */
  attach(path: string, store: PageStore, record: FileRecord | undefined): void {
    this.attached.set(path, { store, record });
  }

  /** The open database file at `path`. */
  fileAt(path: string): DatabaseFile | undefined {
    return this.open.get(path);
  }

  /** Bytes this VFS holds in memory for every open file. */
  heldBytes(): number {
    let bytes = 0;
    for (const file of this.files.values()) bytes += file instanceof DatabaseFile ? file.heldBytes() : file.bytes.byteLength;
    return bytes;
  }

  override jOpen(path: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    const attached = path !== null && flags & VFS.SQLITE_OPEN_MAIN_DB ? this.attached.get(path) : undefined;
    if (attached) {
      const file = new DatabaseFile(attached.store, attached.record);
      this.files.set(fileId, file);
      this.open.set(path!, file);
    } else if (flags & VFS.SQLITE_OPEN_MAIN_DB) {
      return VFS.SQLITE_CANTOPEN;
    } else {
      this.files.set(fileId, new MemoryFile());
    }
    pOutFlags.setInt32(0, flags, true);
    return VFS.SQLITE_OK;
  }

  override jClose(fileId: number): number {
    const file = this.files.get(fileId);
    this.files.delete(fileId);
    for (const [path, open] of this.open) if (open === file) this.open.delete(path);
    return VFS.SQLITE_OK;
  }

  override jAccess(path: string, _flags: number, pResOut: DataView): number {
    pResOut.setInt32(0, this.open.has(path) || !!this.attached.get(path)?.record ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }

  override jDelete(): number {
    return VFS.SQLITE_OK;
  }

  override async jRead(fileId: number, pData: Uint8Array, offset: number): Promise<number> {
    const file = this.files.get(fileId);
    if (file instanceof MemoryFile) return readMemory(file, pData, offset);
    if (!file) return VFS.SQLITE_IOERR_READ;
    try {
      let done = 0;
      while (done < pData.byteLength) {
        const at = offset + done;
        const page = at < file.size ? await file.page(Math.floor(at / file.pageSize)) : undefined;
        if (!page) {
          pData.fill(0, done);
          return VFS.SQLITE_IOERR_SHORT_READ;
        }
        const from = at % file.pageSize;
        const count = Math.min(page.byteLength - from, pData.byteLength - done);
        pData.set(page.subarray(from, from + count), done);
        done += count;
      }
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.failed(file, error, VFS.SQLITE_IOERR_READ);
    }
  }

  override jWrite(fileId: number, pData: Uint8Array, offset: number): number {
    const file = this.files.get(fileId);
    if (file instanceof MemoryFile) return writeMemory(file, pData, offset);
    if (!file) return VFS.SQLITE_IOERR_WRITE;
    // A new file takes the page size of its first page.
    if (offset === 0 && file.size === 0 && file.storedSize === 0) file.pageSize = pData.byteLength;
    const index = Math.floor(offset / file.pageSize);
    const from = offset % file.pageSize;
    if (from === 0 && pData.byteLength === file.pageSize) {
      file.dirty.set(index, pData.slice());
    } else {
      // SQLite writes whole pages; a part of one lands on a page held here.
      const page = file.dirty.get(index) ?? (index === 0 && file.first ? file.first.slice() : null);
      if (!page || from + pData.byteLength > page.byteLength) return VFS.SQLITE_IOERR_WRITE;
      page.set(pData.subarray(0, pData.byteLength), from);
      file.dirty.set(index, page);
    }
    file.size = Math.max(file.size, offset + pData.byteLength);
    return VFS.SQLITE_OK;
  }

  override jTruncate(fileId: number, size: number): number {
    const file = this.files.get(fileId);
    if (file instanceof MemoryFile) {
      file.size = Math.min(file.size, size);
    } else if (file) {
      file.size = size;
      for (const index of file.dirty.keys()) if (index * file.pageSize >= size) file.dirty.delete(index);
    }
    return VFS.SQLITE_OK;
  }

  override async jSync(fileId: number): Promise<number> {
    const file = this.files.get(fileId);
    if (!(file instanceof DatabaseFile)) return VFS.SQLITE_OK;
    if (!file.dirty.size && file.size === file.storedSize) return VFS.SQLITE_OK;
    try {
      const record = await file.store.commit(file.commit, { pageSize: file.pageSize, size: file.size }, file.dirty);
      file.commit = record.commit;
      file.storedSize = record.size;
      const first = file.dirty.get(0);
      if (first) file.first = first;
      file.forgetAhead(file.dirty.keys());
      file.dirty.clear();
      return VFS.SQLITE_OK;
    } catch (error) {
      const quota = (error as { name?: string } | null)?.name === 'QuotaExceededError';
      return this.failed(file, error, quota ? VFS.SQLITE_FULL : VFS.SQLITE_IOERR_FSYNC);
    }
  }

  override jFileSize(fileId: number, pSize: DataView): number {
    const file = this.files.get(fileId);
    pSize.setBigInt64(0, BigInt(file?.size ?? 0), true);
    return VFS.SQLITE_OK;
  }

  override async jLock(fileId: number, lockType: number): Promise<number> {
    const file = this.files.get(fileId);
    if (!(file instanceof DatabaseFile)) return VFS.SQLITE_OK;
    if (file.lock === VFS.SQLITE_LOCK_NONE && lockType !== VFS.SQLITE_LOCK_NONE) {
      try {
        file.refresh(await file.store.readFile());
      } catch (error) {
        return this.failed(file, error, VFS.SQLITE_IOERR_LOCK);
      }
    }
    file.lock = lockType;
    return VFS.SQLITE_OK;
  }

  override jUnlock(fileId: number, lockType: number): number {
    const file = this.files.get(fileId);
    if (!(file instanceof DatabaseFile)) return VFS.SQLITE_OK;
    if (lockType <= VFS.SQLITE_LOCK_SHARED && file.dirty.size) {
      // What was not stored belongs to a transaction that rolled back.
      file.dirty.clear();
      file.size = file.storedSize;
    }
    file.lock = lockType;
    return VFS.SQLITE_OK;
  }

  override jDeviceCharacteristics(): number {
    return VFS.SQLITE_IOCAP_POWERSAFE_OVERWRITE;
  }

  override jGetLastError(zBuf: Uint8Array): number {
    if (this.lastError) {
      const message = this.lastError instanceof Error ? this.lastError.message : String(this.lastError);
      const { written } = new TextEncoder().encodeInto(message, zBuf.subarray(0, zBuf.byteLength - 1));
      zBuf[written] = 0;
    }
    return VFS.SQLITE_OK;
  }

  private failed(file: DatabaseFile, error: unknown, code: number): number {
    this.lastError = error;
    file.failure = error;
    return code;
  }
}

export { StaleFileError };

function readMemory(file: MemoryFile, pData: Uint8Array, offset: number): number {
  const count = Math.max(0, Math.min(pData.byteLength, file.size - offset));
  if (count) pData.set(file.bytes.subarray(offset, offset + count));
  if (count === pData.byteLength) return VFS.SQLITE_OK;
  pData.fill(0, count);
  return VFS.SQLITE_IOERR_SHORT_READ;
}

function writeMemory(file: MemoryFile, pData: Uint8Array, offset: number): number {
  const end = offset + pData.byteLength;
  if (end > file.bytes.byteLength) {
    const grown = new Uint8Array(Math.max(end, file.bytes.byteLength * 2));
    grown.set(file.bytes.subarray(0, file.size));
    file.bytes = grown;
  }
  file.bytes.set(pData.subarray(0, pData.byteLength), offset);
  file.size = Math.max(file.size, end);
  return VFS.SQLITE_OK;
}
