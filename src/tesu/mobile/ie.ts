// Sectioning elements for old browsers.
//
// Old engines style an element of a name they do not know only after the
// document has created one, so loading this module creates one of each. No
// page of the package loads it.

/** The element names that old browsers must have seen once. */
export const ELEMENT_NAMES = ['header', 'hgroup', 'nav', 'menu', 'section', 'article', 'aside', 'footer', 'figure', 'figurecaption'];

for (const name of ELEMENT_NAMES) document.createElement(name);

export {};
