// Sample catalogue of the local content server.
//
// Everything is generated from fixed seeds, so every start (and every test
// run) sees the same books, chapters and texts. Chapter bodies are produced
// on demand from the chapter's seed rather than kept in memory.

export interface Category {
  slug: string;
  title: string;
}

export const CATEGORIES: Category[] = [
  { slug: 'wuxia', title: '武侠' },
  { slug: 'xuanhuan', title: '玄幻' },
  { slug: 'lishi', title: '历史' },
  { slug: 'dushi', title: '都市' },
  { slug: 'youxi', title: '游戏' },
  { slug: 'lingyi', title: '灵异' },
  { slug: 'tuili', title: '推理' },
  { slug: 'kehuan', title: '科幻' },
  { slug: 'wenxue', title: '文学' },
  { slug: 'qita', title: '其他' },
];

export interface SampleBook {
  remoteId: string;
  title: string;
  author: string;
  summary: string;
  popularRate: number;
  version: number;
  contentsCount: number;
  isFinale: boolean;
  categorySlug: string;
  categoryTitle: string;
  /** Index in the catalogue's publication order (0 is the oldest). */
  order: number;
  createdAt: string;
}

export interface SampleChapterEntry {
  remoteId: string;
  title: string;
  bookId: string;
  chapterNumber: number;
}

/** A small seeded generator (mulberry32), so sample data never changes between runs. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/** A 24-character hexadecimal id, like the site's server ids. */
export function objectId(kind: number, n: number): string {
  return (kind.toString(16).padStart(8, '0') + n.toString(16).padStart(16, '0')).slice(0, 24);
}

const SURNAMES = ['林', '萧', '叶', '苏', '楚', '秦', '沈', '顾', '陆', '江', '白', '云', '韩', '唐', '方'];
const GIVEN = ['逸', '风', '辰', '羽', '寒', '轩', '墨', '尘', '青', '凡', '言', '歌', '川', '夜', '舟'];
const TITLE_A = ['九天', '苍穹', '长安', '江湖', '星河', '龙城', '剑影', '山海', '烟雨', '无尽', '天命', '沧澜', '万古', '夜行', '归墟', '青云'];
const TITLE_B = ['传说', '纪元', '风云', '剑歌', '之主', '神途', '旧事', '往生', '录', '行', '记', '诀', '志', '谣', '梦', '谭'];
const WORDS = [
  '少年', '山门', '剑光', '夜色', '长街', '月色', '江水', '客栈', '旧友', '书信', '城墙', '风声', '灯火', '师父', '誓言',
  '远方', '秘境', '星辰', '古籍', '雪原', '战鼓', '宫阙', '茶楼', '小巷', '晨雾', '钟声', '马蹄', '阵法', '灵石', '命运',
];
const VERBS = ['望着', '想起', '走过', '握紧', '听见', '追寻', '推开', '守着', '穿过', '点亮', '写下', '放下'];
const CHAPTER_WORDS = ['初入', '夜探', '重逢', '风起', '惊变', '决战', '归来', '迷局', '破晓', '离别', '试炼', '暗涌', '抉择', '潜行', '问心'];

function sentence(rand: () => number): string {
  const parts = [pick(rand, WORDS), pick(rand, VERBS), pick(rand, WORDS)];
  if (rand() < 0.5) parts.push('，', pick(rand, WORDS), pick(rand, VERBS), pick(rand, WORDS));
  return parts.join('') + pick(rand, ['。', '。', '！', '？', '……']);
}

function paragraph(rand: () => number, sentences: number): string {
  let text = '';
  for (let i = 0; i < sentences; i++) text += sentence(rand);
  return text;
}

/** Chapter counts that exercise the paging of the contents: single chapters, page edges and a long serial. */
const CHAPTER_COUNTS = [1, 30, 31, 60, 61, 3000, 120, 250, 12, 45, 88, 300, 500, 1200, 7, 64];

export const BOOK_COUNT = 48;

function makeBooks(): SampleBook[] {
  const books: SampleBook[] = [];
  for (let i = 0; i < BOOK_COUNT; i++) {
    const rand = seeded(1000 + i);
    const category = CATEGORIES[i % CATEGORIES.length];
    const contentsCount = CHAPTER_COUNTS[i % CHAPTER_COUNTS.length];
    // Titles never repeat: on a clash, walk on through the word lists.
    let title = `${pick(rand, TITLE_A)}${pick(rand, TITLE_B)}`;
    for (let k = 0; books.some((b) => b.title === title); k++) {
      title = `${TITLE_A[(i + k) % TITLE_A.length]}${TITLE_B[(i * 7 + k) % TITLE_B.length]}`;
    }
    const day = new Date(Date.UTC(2026, 0, 1) + i * 86400000 * 3);
    books.push({
      remoteId: objectId(0x4f1a, i + 1),
      title,
      author: `${pick(rand, SURNAMES)}${pick(rand, GIVEN)}${rand() < 0.5 ? pick(rand, GIVEN) : ''}`,
      summary: `<p>${paragraph(rand, 3)}</p><p>${paragraph(rand, 2)}</p>`,
      popularRate: Math.floor(rand() * 100),
      version: 1,
      contentsCount,
      isFinale: i % 3 === 0,
      categorySlug: category.slug,
      categoryTitle: category.title,
      order: i,
      createdAt: day.toISOString(),
    });
  }
  return books;
}

export const BOOKS: SampleBook[] = makeBooks();

const byId = new Map(BOOKS.map((b) => [b.remoteId, b]));

export function findBook(remoteId: string): SampleBook | undefined {
  return byId.get(remoteId);
}

/** The chapter id of chapter `n` (1-based) of book number `order`. */
export function chapterId(book: SampleBook, n: number): string {
  return objectId(0x5c00 + book.order, n);
}

/** The book's chapter index, in reading order. */
export function chapterIndex(book: SampleBook): SampleChapterEntry[] {
  const entries: SampleChapterEntry[] = [];
  for (let n = 1; n <= book.contentsCount; n++) entries.push(chapterEntry(book, n));
  return entries;
}

export function chapterEntry(book: SampleBook, n: number): SampleChapterEntry {
  const rand = seeded(book.order * 100003 + n);
  return {
    remoteId: chapterId(book, n),
    title: `第${n}章 ${pick(rand, CHAPTER_WORDS)}${pick(rand, WORDS)}`,
    bookId: book.remoteId,
    chapterNumber: n,
  };
}

/** The chapter number of `id` within `book`, or 0 when the id is not one of its chapters. */
export function chapterNumberOf(book: SampleBook, id: string): number {
  if (!/^[0-9a-f]{24}$/.test(id)) return 0;
  const n = parseInt(id.slice(8), 16);
  return chapterId(book, n) === id && n >= 1 && n <= book.contentsCount ? n : 0;
}

/** The chapter text as markup: paragraphs separated by line breaks. */
export function chapterContent(book: SampleBook, n: number): string {
  const rand = seeded(book.order * 7919 + n * 31 + 17);
  const lines: string[] = [];
  const count = 8 + Math.floor(rand() * 8);
  for (let i = 0; i < count; i++) lines.push('　　' + paragraph(rand, 2 + Math.floor(rand() * 4)));
  return lines.join('<br/><br/>');
}

/** Books of one category, or every book, in catalogue order (newest first). */
export function booksOf(slug?: string): SampleBook[] {
  const list = slug ? BOOKS.filter((b) => b.categorySlug === slug) : BOOKS.slice();
  return list.sort((a, b) => b.order - a.order);
}

const COVER_COLOURS = ['#8c3b2f', '#2f5d8c', '#3b7a57', '#7a5c2f', '#5c2f7a', '#2f7a7a', '#8c6d2f', '#4a4a6a'];

/** A small generated cover picture (SVG) for a book. */
export function coverSvg(book: SampleBook, width = 120, height = 150): string {
  const colour = COVER_COLOURS[book.order % COVER_COLOURS.length];
  const chars = Array.from(book.title).slice(0, 4);
  const size = Math.round(width / 5);
  const text = chars
    .map((c, i) => `<text x="${width / 2}" y="${height * 0.22 + i * size * 1.15}" font-size="${size}" text-anchor="middle" fill="#fdf6e3">${escapeXml(c)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${colour}"/>` +
    `<rect x="6" y="6" width="${width - 12}" height="${height - 12}" fill="none" stroke="#fdf6e3" stroke-opacity="0.5"/>` +
    `<g font-family="serif">${text}</g>` +
    `<text x="${width / 2}" y="${height - 14}" font-size="${Math.round(size / 2)}" text-anchor="middle" fill="#fdf6e3" fill-opacity="0.8">${escapeXml(book.author)}</text>` +
    `</svg>`
  );
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
