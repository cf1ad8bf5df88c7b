// Test page of the chapter viewer: three chapters of one book in the real
// viewer, header bar and view panel, with a page controller of its own in
// place of the book page's. Chapter 1 carries hostile markup (scripts, event
// handlers, frames, script links, styles) among its text; chapter 2 is plain
// text; chapter 3 has no stored content and an id the content server does
// not know, so it shows the retry box. Anything the hostile markup manages to
// run writes into `__executed`; browser tests read it, and drive the page
// through `__viewerTest`.
import $ from 'platform/jquery';
import { define } from 'platform/registry';
import { orm } from 'platform/orm';
import 'common/plugins';
import 'common/events';
import 'common/notification';
import 'tesu/book/settings';
import { Book, Chapter } from 'tesu/book/models';
import 'tesu/book/sync';
import { BOOK_APPLICATION } from 'tesu/book/context';
import { Navbar } from 'tesu/book/widgets/navbar';
import { ViewPanel } from 'tesu/book/widgets/viewpanel';
import { MainNav } from 'tesu/book/widgets/navigation';
import { ReadingHistory } from 'tesu/book/widgets/history';
import { ChapterViewer } from 'tesu/book/widgets/viewers';

const page = window as any;
page.__executed = [];

const BOOK_ID = '00004f1a0000000000000001';
const idOf = (n: number) => `ffff0000${String(n).padStart(16, '0')}`;

// A wide picture of a mountain ridge, as a data URL; the viewer fits it to the column.
const RIDGE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="240" viewBox="0 0 640 240">' +
      '<rect width="640" height="240" fill="#e9e4d8"/>' +
      '<path d="M0 200 L90 110 L150 150 L250 60 L340 140 L420 90 L520 160 L640 100 L640 240 L0 240 Z" fill="#8c8474"/>' +
      '<path d="M0 220 L120 160 L210 190 L330 130 L450 185 L560 150 L640 175 L640 240 L0 240 Z" fill="#5f584b"/>' +
      '<circle cx="520" cy="60" r="22" fill="#f4efe2"/></svg>',
  );

const PARAGRAPHS = [
  '　　夜雨落在青云山的石阶上，沿着千年的苔痕一级一级往下淌。少年背着竹篓站在山门前，抬头望去，只见云雾深处隐约有灯火，像是天上的星辰落在了人间。',
  '　　守门的老道士披着蓑衣，在门洞里打盹，听见脚步声才慢慢睁开眼睛。他打量了少年半晌，忽然笑道：“你就是山下李家村那个不肯走的孩子？”',
  '　　少年点点头，把怀里揣了三天的荐书递过去。荐书早被雨水打湿，墨迹晕开了一半，只剩下落款处那枚朱红的印章还看得分明。',
  '　　老道士接过荐书，看了一眼印章，脸上的笑意便收了起来。他站起身，拍了拍蓑衣上的雨水，说：“跟我来吧，掌门等你很久了。”',
];

const HOSTILE =
  PARAGRAPHS[0] +
  '<br/><br/><script>window.__executed.push("script")</script>' +
  PARAGRAPHS[1] +
  '<br />\n<BR>\r\n<br><img src="x" onerror="window.__executed.push(\'onerror\')">' +
  '<iframe srcdoc="<script>parent.__executed.push(\'frame\')</script>"></iframe>' +
  '<svg onload="window.__executed.push(\'svg\')"><circle r="5"/></svg>' +
  '<style>body { background: red !important; }</style>' +
  PARAGRAPHS[2] +
  '请牢记我们的域名：m.marvane.example<br/><br/>' +
  `<img src="${RIDGE}" alt="青云山" onload="window.__executed.push('image handler')">` +
  '<br/><br/><p onclick="window.__executed.push(\'click\')" style="color: red">' +
  PARAGRAPHS[3] +
  '</p><a id="hostile-link" href="javascript:window.__executed.push(\'link\')">点此领取灵石</a>' +
  '<form action="javascript:window.__executed.push(\'form\')"><input name="q" autofocus onfocus="window.__executed.push(\'focus\')"></form>' +
  '阅读精彩小说，享受文学之乐，尽在Marvane网。';

const PLAIN = [
  '　　掌门的居所在后山的竹林里，三间草堂，门前一口古井。少年跟着老道士走了小半个时辰，衣衫早已湿透，却不觉得冷，只觉得一颗心跳得厉害。',
  '　　草堂里只点着一盏油灯。灯下坐着一个清瘦的中年人，正低头看一卷竹简。听见动静，他也不抬头，只说了一句：“进来，把门关上。”',
  '　　少年依言关了门，规规矩矩地跪下磕头。中年人这才放下竹简，看着他道：“你可知道，上青云山的人，十个里面有九个，最后都下山去了？”',
  '　　“弟子知道。”少年答道，“弟子不下山。”',
  '　　中年人沉默了许久，终于叹了一口气，从案上拿起一柄木剑递给他：“那便从明日起，每日挑水三百担，劈柴三百捆。三年之后，再来见我。”',
].join('<br/><br/>');

// The book and its three chapters, kept in memory.
orm.useMemory();
const book = new Book({ remoteId: BOOK_ID, title: '青云问道', author: '云中客', contentsCount: 3 });
const chapters = [
  new Chapter({ remoteId: idOf(1), bookId: BOOK_ID, title: '第1章 山门夜雨', content: HOSTILE, chapterNumber: 1 }),
  new Chapter({ remoteId: idOf(2), bookId: BOOK_ID, title: '第2章 草堂', content: PLAIN, chapterNumber: 2 }),
  new Chapter({ remoteId: idOf(3), bookId: BOOK_ID, title: '第3章 挑水三百担', content: '', chapterNumber: 3 }),
];
book.chapterIndex = chapters.map(({ remoteId, title, bookId, chapterNumber }) => ({ remoteId, title, bookId, chapterNumber }));
// Neighbours come from this list, so the stored content of each chapter stays the one shown.
chapters.forEach((chapter, i) => {
  const answer = (neighbour: Chapter | undefined, fn: (error: unknown, chapter?: unknown) => void) =>
    fn(neighbour ? false : true, neighbour ?? null);
  chapter.nextChapter = function (fn) {
    answer(chapters[i + 1], fn);
    return this;
  };
  chapter.previousChapter = function (fn) {
    answer(chapters[i - 1], fn);
    return this;
  };
});

const states: string[] = [];

$(() => {
  $('a.tesu-tmpl').each((_, link) => {
    link.setAttribute('href', (link.getAttribute('href') || '').replace('{bookId}', BOOK_ID));
  });
  const navbar = new Navbar('.tesu-header');
  const viewPanel = new ViewPanel('.tesu-content');
  const mainNav = new MainNav(null).skeleton(navbar.element);
  const history = new ReadingHistory(book);
  const viewer = new ChapterViewer(book).skeleton();
  const chapterView = $('.tesu-book-chapter-view').append(viewer.element);
  const mainView = $('.tesu-book-main-view');
  viewPanel.load(mainView);

  const app = {
    book,
    user: null,
    navbar,
    viewPanel,
    mainView: { history },
    isOnline: true,
    isSynced: true,
    pushState: (state: string) => void states.push(state),
    loadMain: () => {
      chapterView.hide();
      mainView.show();
      navbar.load(mainNav.element);
    },
    loadChapter: (chapter: Chapter) => {
      mainView.hide();
      chapterView.show();
      viewer.load(chapter);
    },
  };
  define(BOOK_APPLICATION, { app });

  const start = Number(new URLSearchParams(location.search).get('chapter') || '1');
  app.loadChapter(chapters[Math.min(Math.max(start, 1), chapters.length) - 1]);
  page.__viewerTest = { viewer, chapters, history, states, app };
  page.__ready = true;
});
