// Client-side templates with named placeholders.
//
// A page keeps a template as the text of an element with an id, usually a
// script block the browser does not run:
//
//     <script type="text/x-template" id="apk-search-form-tmpl">
//       <form action="${searchUrl}">...</form>
//     </script>
//
// `renderTemplate(id, values)` gives the template's markup with every
// "${name}" replaced by the text of `values[name]`, escaped for markup, so a
// value never adds elements or attributes. A missing value reads as "".
import $ from 'platform/jquery';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `text` escaped for use in markup text and quoted attribute values. */
export function escapeMarkup(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Fills the placeholders "${name}" of a template text. */
export function fillTemplate(source: string, values: Record<string, unknown> = {}): string {
  return source.replace(/\$\{\s*([\w$]+)\s*\}/g, (_match, name: string) =>
    escapeMarkup(Object.prototype.hasOwnProperty.call(values, name) ? values[name] : ''),
  );
}

/** The text of the template element `id` in `doc`, "" when the page has none. */
export function templateSource(id: string, doc: Document = document): string {
  const element = doc.getElementById(id);
  return element ? (element.textContent ?? '') : '';
}

/** The elements of the template `id` filled with `values`; an empty set when the page has no such template. */
export function renderTemplate(id: string, values: Record<string, unknown> = {}, doc: Document = document): JQuery {
  const source = templateSource(id, doc).trim();
  if (!source) return $();
  const nodes = $.parseHTML(fillTemplate(source, values), doc).filter((node): node is HTMLElement => node.nodeType === 1);
  return $(nodes);
}
