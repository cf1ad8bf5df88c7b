// Chapter lists.
//
// The chapter lists of the book page: the newest chapters of the newest tab
// and each page of the contents tab. A list is a card of chapter rows with
// the controls bar (collect, download this page, clear this page) in its
// header and the pagination bar (arrows, page selector) in its footer.
//
// | class                  | arrows | controls | drawn from                      |
// |------------------------|--------|----------|---------------------------------|
// | `PaginatedChapterList` | yes    | no       | a contents page of the flipper  |
// | `NewestChapterList`    | no     | yes      | the newest chapters             |
//
// The flipper turns the controls of its pages on. A list's context is the
// record it is drawn from: `items` (chapters or chapter-index entries),
// `total` (what the page selector spans), the page cursors `previous`,
// `current` and `next`, `limit`, and the `tabview`, `flipper` and `wrapper`
// it belongs to.
import $ from 'platform/jquery';
import { orm } from 'platform/orm';
import 'common/plugins';
import { configure, extend } from 'common/utils';
import type { Chapter, ChapterIndexEntry } from 'tesu/book/models';
import { ChapterListItem, type RowCallback } from 'tesu/book/widgets/listitems';
import { ChapterListControls } from 'tesu/book/widgets/listcontrols';
import { ChapterListPagination, type ChapterPager, type ChapterTabView } from 'tesu/book/widgets/listpaginations';

/** The record a chapter list is drawn from. */
export interface ChapterListContext {
  items?: Array<Chapter | ChapterIndexEntry>;
  total?: number;
  previous?: number | null;
  current?: number | null;
  next?: number | null;
  limit?: number;
  tabview?: ChapterTabView;
  flipper?: ChapterPager;
  wrapper?: JQuery<HTMLElement>;
}

/** Answer of a bulk job: no error, or a text and how many rows were left undone. */
export type BulkCallback = (error: any, failed?: number) => void;

// ChapterList
// -----------

export class ChapterList {
  static HTML =
    '<div class="tesu-listview3 tesu-listview3-inset tesu-chapter-list">' +
    '<div class="tesu-listview3-header"></div>' +
    '<div class="tesu-listview3-content"><ul class="tesu-listview3-list"></ul></div>' +
    '<div class="tesu-listview3-footer"></div>' +
    '</div>';
  static ID_PREFIX = 'chapter-list';
  static ItemClass = ChapterListItem;

  declare static _options: Record<string, any>;
  declare _options: Record<string, any>;
  declare configure: (options?: Record<string, any>) => this;

  declare context: ChapterListContext;
  declare element: JQuery<HTMLElement>;
  declare header: JQuery<HTMLElement>;
  declare content: JQuery<HTMLElement>;
  declare footer: JQuery<HTMLElement>;
  declare items: ChapterListItem[];

  constructor(options?: Record<string, any>) {
    this.configure(options);
    this.context = {};
    this.items = [];
  }

  /** Merges the context and builds the card with its header, rows and footer. */
  skeleton(context?: ChapterListContext): this {
    const cls = this.constructor as typeof ChapterList;
    if (context) extend(this.context, context);
    this.element = $(cls.HTML).guid(cls.ID_PREFIX) as JQuery<HTMLElement>;
    this.header = this.element.children('.tesu-listview3-header');
    this.content = this.element.find('.tesu-listview3-list');
    this.footer = this.element.children('.tesu-listview3-footer');
    return this;
  }

  /** Merges the context. */
  render(context?: ChapterListContext): this {
    if (context) extend(this.context, context);
    return this;
  }

  /**
   * Makes one row per entry, all in one transaction of the local store, and
   * appends them in entry order once the last one is ready; then calls
   * `fn(false, chapters)` with the `Chapter` of each row (none for a row whose
   * chapter could not be stored).
   */
  add(entries: Array<Chapter | ChapterIndexEntry>, fn?: (error: any, chapters: Array<Chapter | undefined>) => void): this {
    const cls = this.constructor as typeof ChapterList;
    this.content.empty();
    const items: ChapterListItem[] = (this.items = []);
    const chapters: Array<Chapter | undefined> = new Array(entries.length);
    if (!entries.length) {
      fn?.(false, chapters);
      return this;
    }
    let waiting = entries.length;
    const ready = (): void => {
      if (items !== this.items) return; // a later `add` replaced these rows
      // One insertion of every row, so the page lays them out once.
      this.content.append(items.map((item) => item.element[0]));
      fn?.(false, chapters);
    };
    orm.transaction((tx) => {
      entries.forEach((entry, i) => {
        const item = new cls.ItemClass();
        items[i] = item;
        const report: RowCallback = () => {
          chapters[i] = item.chapter;
          if (--waiting === 0) ready();
        };
        item.skeleton({ chapter: entry, list: this, tx }, report);
      });
    });
    return this;
  }

  /** Not offered: a list is drawn once. */
  update(_chapters?: Chapter[]): never {
    throw new Error('Not implemented yet');
  }
}

configure(ChapterList);

// PaginatedChapterList
// --------------------
//
// A list that draws its rows once from its context's `items`, with the
// controls bar when its `controls` option is on and the pagination bar with
// the arrows its `left` and `right` options ask for. The bulk jobs of the
// controls run on its rows.

export interface PaginatedChapterListOptions {
  left: boolean;
  right: boolean;
  controls: boolean;
}

export class PaginatedChapterList extends ChapterList {
  declare static _options: PaginatedChapterListOptions;
  declare _options: PaginatedChapterListOptions;

  /** The `Chapter` of each row, in order; none for an inert row. */
  declare chapters: Array<Chapter | undefined>;
  declare controls: ChapterListControls | undefined;
  declare pagination: ChapterListPagination | undefined;
  declare initialized: boolean;
  declare rendered: boolean;
  /** True once the rows (and the controls, where there are any) stand in the list. */
  declare drawn: boolean;
  declare private _drawnWaits: Array<() => void>;

  constructor(options?: Partial<PaginatedChapterListOptions>) {
    super(options);
    this.chapters = [];
    this.initialized = false;
    this.rendered = false;
    this.drawn = false;
    this._drawnWaits = [];
  }

  /** Calls `fn()` once the list is drawn; at once when it is. */
  whenDrawn(fn: () => void): this {
    if (this.drawn) fn();
    else this._drawnWaits.push(fn);
    return this;
  }

  /** Merges the context and builds the card; the card is built once. */
  override skeleton(context?: ChapterListContext): this {
    if (this.initialized) {
      if (context) extend(this.context, context);
      return this;
    }
    super.skeleton(context);
    this.initialized = true;
    return this;
  }

  /** Merges the context; the first call draws the rows, the controls and the pagination. */
  override render(context?: ChapterListContext): this {
    super.render(context);
    if (this.rendered) return this;
    this.rendered = true;
    this.skeleton();
    const options = this._options;

    this.add(this.context.items || [], (_error, chapters) => {
      this.chapters = chapters;
      if (options.controls) {
        const controls = (this.controls = new ChapterListControls(this));
        controls.skeleton();
        this.header.append(controls.element);
        controls.render();
        const update = (): void => {
          controls.update();
        };
        for (const chapter of this.chapters) chapter?.on('downloaded cleared', update);
      }
      this.drawn = true;
      const waits = this._drawnWaits.splice(0);
      waits.forEach((wait) => wait());
    });

    const pagination = (this.pagination = new ChapterListPagination({ left: options.left, right: options.right }));
    pagination.skeleton().context(this.context);
    this.footer.append(pagination.element);
    pagination.render();
    return this;
  }

  /** The rows holding a chapter (every row but an inert one). */
  chaptersCount(): number {
    return this.items.filter((item) => item.chapter).length;
  }

  /** The rows not downloaded, inert rows left out. */
  downloadableChaptersCount(): number {
    return this.items.filter((item) => item.chapter && !item.downloaded).length;
  }

  /**
   * Downloads every row not downloaded, all at once; a chapter already being
   * fetched is not asked for again. When the last has answered, updates the
   * controls and calls `fn(error, failed)`: an error when rows failed.
   */
  downloadChapters(fn?: BulkCallback): this {
    const rows = this.items.filter((item) => item.chapter && !item.downloaded);
    return this._bulk(rows, 'download', 'Failed to download', fn);
  }

  /** Clears every downloaded row, all at once; as `downloadChapters`. */
  clearChapters(fn?: BulkCallback): this {
    const rows = this.items.filter((item) => item.chapter && item.downloaded);
    return this._bulk(rows, 'clear', 'Failed to clear', fn);
  }

  // Runs `job` on every row at once and counts the answers.
  private _bulk(rows: ChapterListItem[], job: 'download' | 'clear', failure: string, fn?: BulkCallback): this {
    let waiting = rows.length;
    let failed = 0;
    const finish = (): void => {
      this.controls?.update();
      fn?.(failed ? `${failure} ${failed} of ${rows.length} chapters` : null, failed);
    };
    if (!waiting) {
      finish();
      return this;
    }
    for (const row of rows) {
      row[job]((error) => {
        if (error) failed++;
        if (--waiting === 0) finish();
      });
    }
    return this;
  }
}

configure(PaginatedChapterList, { left: true, right: true, controls: false });

// NewestChapterList
// -----------------
//
// The newest chapters: the controls bar above, the page selector below
// (showing "选择章节"), no arrows.

export class NewestChapterList extends PaginatedChapterList {}

configure(NewestChapterList, { left: false, right: false, controls: true });
