/*
 * Feeds markup to sanitizeHtml and compares the result with the expected markup after both have
 * gone through the browser's parser. The tables cover what must disappear, what must survive
 * unchanged and what is trimmed to an allowed rest. Results in the first table also pass a general
 * check over every element and attribute, which does not depend on the expected text being right.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from 'common/sanitize';

// Parses sanitized markup, for checks that do not depend on attribute order or quoting.
function parse(markup: string): HTMLElement {
  // The holder is never attached to the document, and script elements inserted through innerHTML
  // do not run.
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

// Nothing in the result may run code or reach outside the allow-list.
function expectInert(markup: string): void {
  const root = parse(markup);
  // Walks every descendant at any depth, so something forbidden is found even inside an allowed
  // element.
  for (const el of root.querySelectorAll('*')) {
    expect(['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'svg', 'math', 'link', 'meta', 'base']).not.toContain(
      el.localName,
    );
    for (const attr of el.attributes) {
      // Event handlers are matched by their prefix, so the check needs no list of event names.
      expect(attr.name).not.toMatch(/^on/i);
      expect(['style', 'class', 'id', 'srcdoc', 'formaction', 'xlink:href']).not.toContain(attr.name);
      // Browsers skip tabs and line breaks inside an address and blanks in front of it, so
      // characters up to the space are removed before the scheme is compared. A value of "java", a
      // tab and "script:" becomes "javascript:" and is caught.
      const address = [...attr.value].filter((c) => c.charCodeAt(0) > 0x20).join('');
      // Just the text kinds of data: address are refused here, because image data is allowed to
      // stay. The test runs on all attribute values, not only on href and src.
      expect(address).not.toMatch(/^(javascript|vbscript|data:text)/i);
    }
  }
}

describe('sanitizeHtml', () => {
  // Two outcomes are told apart: a script, style or svg goes together with its content, while a
  // form or button is unwrapped and its text stays, as with "send". A refused address costs the
  // element its attribute and not its place, so the link text remains.
  it.each([
    ['a script element', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['an error handler on an image', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
    ['a click handler on a paragraph', '<p onclick="alert(1)">text</p>', '<p>text</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a javascript: link hidden by a tab entity', '<a href="java&#09;script:alert(1)">go</a>', '<a>go</a>'],
    ['a javascript: link in capitals with spaces', '<a href="  JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a>go</a>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>after', 'after'],
    ['a frame with inline document', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ''],
    ['a style element', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a style attribute', '<p style="position:fixed;top:0">x</p>', '<p>x</p>'],
    ['an svg with a load handler', '<svg onload="alert(1)"><circle r="1"/></svg>', ''],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>ok', 'ok'],
    ['an svg link', '<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>', ''],
    ['mathml', '<math><mtext><img src=x onerror=alert(1)></mtext></math>', ''],
    ['a form with fields', '<form action="https://evil.example/"><input name="pw"><button>send</button></form>', 'send'],
    ['an object', '<object data="evil.swf"></object><embed src="evil.swf">', ''],
    ['a data: page as image', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['a javascript: image', '<img src="javascript:alert(1)">', '<img>'],
    ['ids and classes', '<p id="tesu-notification-overlay" class="tesu-notification-overlay-show">x</p>', '<p>x</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">x', 'x'],
    ['a noscript parser trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<p></p>'],
    ['a broken comment trick', '<!--<img src="--><img src=x onerror=alert(1)//">', '<img>'],
  ])('drops %s', (_name, markup, expected) => {
    const clean = sanitizeHtml(markup);
    expectInert(clean);
    // Parsing both sides evens out spelling differences, such as how a tag is closed, that do not
    // change the resulting tree.
    expect(parse(clean).innerHTML).toBe(parse(expected).innerHTML);
  });

  it.each([
    ['paragraphs and line breaks', '<p>第一章</p><p>一行<br>两行</p>'],
    ['inline formatting', '<p><b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><s>s</s><small>sm</small><sub>1</sub><sup>2</sup></p>'],
    ['an http image with its size and text', '<img src="https://img.marvane.example/a.png" alt="封面" width="50" height="50">'],
    ['a data: image', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a root-relative image', '<img src="/images/book/cover.png">'],
    ['https, app and root-relative links', '<a href="https://www.marvane.example/">a</a><a href="marvane://page/xs/1">b</a><a href="/xs/1">c</a>'],
  ])('keeps %s', (_name, markup) => {
    // The input serves as its own expectation, so losing an allowed tag, attribute or address
    // fails the row.
    expect(parse(sanitizeHtml(markup)).innerHTML).toBe(parse(markup).innerHTML);
  });

  // A link starting with two slashes names another host, unlike "/xs/1", so it loses its address.
  // An unknown tag such as font is removed around its text, and a src is not kept on a paragraph.
  it.each([
    ['a scheme-relative link', '<a href="//evil.example/">x</a>', '<a>x</a>'],
    ['a link target and an unknown tag', '<a href="/xs/1" target="_blank"><font color="red">x</font></a>', '<a href="/xs/1">x</a>'],
    ['a src on a paragraph', '<p src="https://a.example/">x</p>', '<p>x</p>'],
  ])('trims %s', (_name, markup, expected) => {
    expect(parse(sanitizeHtml(markup)).innerHTML).toBe(parse(expected).innerHTML);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['plain text & <b>bold</b>', 'plain text &amp; <b>bold</b>'],
  ])('reads %j as markup text', (value, expected) => {
    // Here the exact string is compared. Null and undefined become an empty text and 42 becomes
    // "42", while a bare ampersand comes back as an entity and the allowed bold tag is kept.
    expect(sanitizeHtml(value)).toBe(expected);
  });
});
