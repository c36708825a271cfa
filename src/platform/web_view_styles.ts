/**
 * Style sheets the app lays over a page in the web view (the reader's font sheet, the dark
 * sheet), each under a key: applying the sheets again replaces the earlier ones under the same
 * keys and removes those whose keys are gone, so a page never collects stale copies.
 *
 * Pages may forbid inline style elements (the content host's pages allow only their own style
 * sheet), so the sheets are constructed style sheets adopted by the document, which a page's
 * policy does not govern; an engine without them gets style elements.
 *
 * The browser applies them from the parent page (`applyStyleSheets`); the phone runs the same
 * steps as a script inside the page (`styleSheetScript`). The two are kept alike by one test.
 */

/** The sheets by key, in cascade order (a later one wins). */
export type StyleSheets = Readonly<Record<string, string>>;

/** The id of the style element or the registry slot that holds the sheet of `key`. */
const ID_PREFIX = 'tervalo-sheet-';

interface Injected {
  readonly sheets: Map<string, CSSStyleSheet>;
  readonly elements: Map<string, HTMLStyleElement>;
}

const injectedByDocument = new WeakMap<Document, Injected>();

function canAdopt(doc: Document): boolean {
  const Sheet = doc.defaultView?.CSSStyleSheet;
  if (!('adoptedStyleSheets' in doc) || typeof Sheet !== 'function') return false;
  try {
    new Sheet();
    return true;
  } catch {
    return false;
  }
}

/** Lays `sheets` over `doc`: the document ends with exactly these injected sheets, in order. */
export function applyStyleSheets(doc: Document, sheets: StyleSheets): void {
  let injected = injectedByDocument.get(doc);
  if (!injected) {
    injected = { sheets: new Map(), elements: new Map() };
    injectedByDocument.set(doc, injected);
  }
  const keys = Object.keys(sheets);
  const wanted = (key: string) => Object.prototype.hasOwnProperty.call(sheets, key);
  if (canAdopt(doc)) {
    // Constructed in the page's own realm: a document adopts only sheets made for it.
    const Sheet = doc.defaultView!.CSSStyleSheet;
    const ours = new Set(injected.sheets.values());
    for (const key of [...injected.sheets.keys()]) {
      if (!wanted(key)) injected.sheets.delete(key);
    }
    const ordered = keys.map((key) => {
      let sheet = injected.sheets.get(key);
      if (!sheet) {
        sheet = new Sheet();
        injected.sheets.set(key, sheet);
      }
      sheet.replaceSync(sheets[key]);
      return sheet;
    });
    const others = doc.adoptedStyleSheets.filter((s) => !ours.has(s));
    doc.adoptedStyleSheets = [...others, ...ordered];
    return;
  }
  for (const [key, element] of injected.elements) {
    if (!wanted(key)) {
      element.remove();
      injected.elements.delete(key);
    }
  }
  const parent = doc.head ?? doc.documentElement;
  if (!parent) return;
  for (const key of keys) {
    let element = injected.elements.get(key);
    if (!element || !parent.ownerDocument.documentElement.contains(element)) {
      element = doc.createElement('style');
      element.id = ID_PREFIX + key;
      injected.elements.set(key, element);
    }
    element.textContent = sheets[key];
    // Appended again in order, so the cascade follows the keys.
    parent.appendChild(element);
  }
}

/** A JSON text that is also a valid script literal on engines older than ES2019. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The steps of `applyStyleSheets` as a script for the phone's web view, run inside the page.
 * The keys and texts travel as JSON data, never as code; the script is plain ES5, as old
 * system web views need, and keeps its registry on the page's window (which lives exactly as
 * long as the document).
 */
export function styleSheetScript(sheets: StyleSheets): string {
  const keys = Object.keys(sheets);
  const texts = keys.map((key) => sheets[key]);
  return `(function (keys, texts) {
  try {
    var d = document, w = window, i, k;
    var reg = w.__tervaloStyleSheets;
    if (!reg) {
      reg = { sheets: Object.create(null), elements: Object.create(null) };
      Object.defineProperty(w, '__tervaloStyleSheets', { value: reg });
    }
    var wanted = Object.create(null);
    for (i = 0; i < keys.length; i++) wanted[keys[i]] = true;
    var adopt = false;
    if ('adoptedStyleSheets' in d && typeof CSSStyleSheet === 'function') {
      try { new CSSStyleSheet(); adopt = true; } catch (e) {}
    }
    if (adopt) {
      var ours = [];
      for (k in reg.sheets) {
        ours.push(reg.sheets[k]);
        if (!wanted[k]) delete reg.sheets[k];
      }
      var ordered = [];
      for (i = 0; i < keys.length; i++) {
        var sheet = reg.sheets[keys[i]];
        if (!sheet) { sheet = new CSSStyleSheet(); reg.sheets[keys[i]] = sheet; }
        sheet.replaceSync(texts[i]);
        ordered.push(sheet);
      }
      var others = [], current = d.adoptedStyleSheets;
      for (i = 0; i < current.length; i++) if (ours.indexOf(current[i]) < 0) others.push(current[i]);
      d.adoptedStyleSheets = others.concat(ordered);
      return;
    }
    for (k in reg.elements) {
      if (!wanted[k]) {
        var gone = reg.elements[k];
        if (gone.parentNode) gone.parentNode.removeChild(gone);
        delete reg.elements[k];
      }
    }
    var parent = d.head || d.documentElement;
    if (!parent) return;
    for (i = 0; i < keys.length; i++) {
      var el = reg.elements[keys[i]];
      if (!el || !d.documentElement.contains(el)) {
        el = d.createElement('style');
        el.id = ${scriptLiteral(ID_PREFIX)} + keys[i];
        reg.elements[keys[i]] = el;
      }
      el.textContent = texts[i];
      parent.appendChild(el);
    }
  } catch (e) {}
})(${scriptLiteral(keys)}, ${scriptLiteral(texts)});
true;`;
}
