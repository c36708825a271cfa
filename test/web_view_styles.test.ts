/**
 * @jest-environment jsdom
 */
import { applyStyleSheets, styleSheetScript, type StyleSheets } from '#/platform/web_view_styles';

/** A constructed style sheet as far as the injection uses one (jsdom has none). */
class FakeConstructedSheet {
  text = '';
  replaceSync(text: string): void {
    this.text = text;
  }
}

/**
 * A fresh page in a frame of its own (its own window, as in the web view), with one style
 * sheet of its own, and with or without constructed style sheets.
 */
function page(adopting: boolean): Document {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const doc = frame.contentDocument!;
  if (adopting) {
    (doc.defaultView as unknown as { CSSStyleSheet: unknown }).CSSStyleSheet = FakeConstructedSheet;
  }
  const own = doc.createElement('style');
  own.id = 'page-own';
  own.textContent = 'p { margin: 0 }';
  doc.head.appendChild(own);
  if (adopting) {
    const pageSheet = new FakeConstructedSheet();
    pageSheet.text = 'body { color: black }';
    Object.defineProperty(doc, 'adoptedStyleSheets', { value: [pageSheet], writable: true });
  }
  return doc;
}

/** The sheets injected on top of the page's own, in cascade order. */
function injectedTexts(doc: Document, adopting: boolean): string[] {
  if (adopting) {
    const adopted = (doc as unknown as { adoptedStyleSheets: FakeConstructedSheet[] })
      .adoptedStyleSheets;
    expect(adopted[0].text).toBe('body { color: black }');
    return adopted.slice(1).map((sheet) => sheet.text);
  }
  const styles = [...doc.querySelectorAll('style')];
  expect(styles[0].id).toBe('page-own');
  return styles.slice(1).map((style) => style.textContent ?? '');
}

type Apply = (doc: Document, sheets: StyleSheets) => void;

/** Runs the phone's script as the web view would: in the page, with the page's globals. */
const runScript: Apply = (doc, sheets) => {
  const win = doc.defaultView!;
  const script = styleSheetScript(sheets);
  const run = new Function('document', 'window', 'CSSStyleSheet', script);
  run(doc, win, (win as unknown as { CSSStyleSheet: unknown }).CSSStyleSheet);
  // The web view hands the script's last value back: it must be a plain one.
  expect(script.trimEnd().endsWith('true;')).toBe(true);
};

const implementations: [string, Apply][] = [
  ['from the parent page', applyStyleSheets],
  ['by the phone script', runScript],
];

describe.each(implementations)('style sheets applied %s', (_, apply) => {
  it.each([
    ['adopted style sheets', true],
    ['style elements', false],
  ])('replace, add and remove by key, leaving the page its own sheets (%s)', (_, adopting) => {
    const doc = page(adopting);

    apply(doc, { reader: 'html { font-size: 80% }' });
    expect(injectedTexts(doc, adopting)).toEqual(['html { font-size: 80% }']);

    apply(doc, { reader: 'html { font-size: 84.0% }', dark: 'body { color: white }' });
    expect(injectedTexts(doc, adopting)).toEqual([
      'html { font-size: 84.0% }',
      'body { color: white }',
    ]);

    apply(doc, { dark: 'body { color: #eee }' });
    expect(injectedTexts(doc, adopting)).toEqual(['body { color: #eee }']);

    apply(doc, {});
    expect(injectedTexts(doc, adopting)).toEqual([]);
  });

  it.each([
    ['adopted style sheets', true],
    ['style elements', false],
  ])('carry any text as text, never as markup or code (%s)', (_, adopting) => {
    const doc = page(adopting);
    const hostile = `"'\\\u2028\u2029</style><script>window.ran = true</script>}); window.ran = true; ({`;
    apply(doc, { [`k"'</style>`]: hostile });
    expect(injectedTexts(doc, adopting)).toEqual([hostile]);
    expect(doc.querySelector('script')).toBeNull();
    expect((doc.defaultView as unknown as { ran?: boolean }).ran).toBeUndefined();
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });
});
