// Sectioning elements for old Internet Explorer engines.
//
// Those engines style and nest only the element names they have seen created
// once; creating one element of each newer name (and of "figurecaption",
// which the app's markup uses) teaches them the names. Loading the module is
// its whole effect.
for (const name of ['header', 'hgroup', 'nav', 'menu', 'section', 'article', 'aside', 'footer', 'figure', 'figurecaption']) {
  document.createElement(name);
}

export {};
