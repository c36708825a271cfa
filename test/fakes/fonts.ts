import type { Fonts } from '#/platform/fonts';

/** Counts the loads and hands out the font rules the test sets (none by default). */
export class FakeFonts implements Fonts {
  loads = 0;
  fontFaces = '';

  async load(): Promise<void> {
    this.loads += 1;
  }

  webViewFontFaces(): string {
    return this.fontFaces;
  }
}
