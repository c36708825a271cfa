/*
 * Tests the font loader, the rules for the web view and the browser adapter on the real catalogue,
 * with expo-font and expo-asset faked. `mockLoadAsync` records the definitions the loader hands
 * over, and the fake asset module gives each file a relative address for the browser adapter to
 * resolve. The console is silenced for each test and restored afterwards.
 */
import { FONT_FACES, READER_FONT_FAMILIES, readerFontFaceRules } from '#/platform/fonts_catalog';
import { fontFamilyDefinitions, loadBundledFonts } from '#/platform/fonts_load';
import { createFonts as createWebFonts } from '#/platform/fonts.web';

const mockLoadAsync = jest.fn(async (_definitions: unknown) => undefined);
jest.mock('expo-font', () => ({ loadAsync: (definitions: unknown) => mockLoadAsync(definitions) }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: unknown) => ({ uri: `/assets/fonts/${String(file)}.ttf` }) },
}));

beforeEach(() => {
  mockLoadAsync.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the bundled fonts', () => {
  it('load every family under its own name, the substitutes included, with their weights', async () => {
    await loadBundledFonts();
    const [definitions] = mockLoadAsync.mock.calls[0] as [ReturnType<typeof fontFamilyDefinitions>];
    // Reduces the definitions to weights by family, so the comparison needs no file modules; the
    // order of weights within a family still counts.
    const weights = Object.fromEntries(
      definitions.map((d) => [d.fontFamily, d.fontDefinitions.map((f) => f.weight)]),
    );
    expect(weights).toEqual({
      ...Object.fromEntries(READER_FONT_FAMILIES.map((family) => [family, [400, 700]])),
      LobsterTwo: [400],
      SFProDisplay: [200, 400, 600],
    });
    // `expect.anything()` refuses null and undefined, which catches a face whose import gave no
    // file.
    for (const face of definitions.flatMap((d) => d.fontDefinitions)) {
      expect(face.path).toEqual(expect.anything());
    }
  });

  it('leave text in the system face when loading fails, without failing the caller', async () => {
    // Only the next call rejects; later ones resolve again.
    mockLoadAsync.mockRejectedValueOnce(new Error('ERR_FONT_SOURCE'));
    await expect(loadBundledFonts()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Fonts not loaded: Error: ERR_FONT_SOURCE');
  });

  it('give the web view rules for the reader families only, a face without an address left out', () => {
    // The callback below compares by identity, which works because the rules are built from the
    // objects of `FONT_FACES` themselves.
    const lato = FONT_FACES.find((f) => f.family === 'Lato' && f.weight === 700)!;
    const rules = readerFontFaceRules((face) =>
      face === lato
        ? 'https://app.example.com/a"b\\c.ttf'
        : face.family === 'Lato'
          ? 'https://app.example.com/lato.ttf'
          : null,
    ).split('\n');
    // The space after each escape ends it. Without it the "b" after the quote, itself a hex digit,
    // would join the code, and `\22b` would name another character.
    expect(rules).toEqual([
      '@font-face{font-family:"Lato";src:url("https://app.example.com/lato.ttf");font-weight:400;font-style:normal;font-display:swap}',
      // Quotes and backslashes in an address stay inside the string.
      '@font-face{font-family:"Lato";src:url("https://app.example.com/a\\22 b\\5c c.ttf");font-weight:700;font-style:normal;font-display:swap}',
    ]);
  });

  it("point the browser's rules at the exported files on the app's own origin", () => {
    const originalLocation = Object.getOwnPropertyDescriptor(window, 'location');
    // The adapter reads the page's address when the rules are first asked for, so the replacement
    // must be in place before that call. The asset path starts with a slash, so `/home` drops out
    // of the resolved address.
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { href: 'http://127.0.0.1:8080/home' },
    });
    try {
      const rules = createWebFonts().webViewFontFaces().split('\n');
      // Two rules per reader family, for weights 400 and 700; the title and card fonts add none.
      expect(rules).toHaveLength(READER_FONT_FAMILIES.length * 2);
      for (const rule of rules) {
        expect(rule).toMatch(/src:url\("http:\/\/127\.0\.0\.1:8080\/assets\/fonts\/[^"]+\.ttf"\)/);
      }
      expect(rules.filter((r) => r.includes('font-family:"ProximaNova"'))).toHaveLength(2);
    } finally {
      // Without an own descriptor to put back, the property defined above is removed instead.
      if (originalLocation) Object.defineProperty(window, 'location', originalLocation);
      else delete (window as { location?: unknown }).location;
    }
  });
});
