import type { Clipboard } from '#/platform/clipboard';

/** A clipboard in memory; `fail` makes each later write reject with that error. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  writes = 0;
  fail: unknown = null;

  async setText(text: string): Promise<void> {
    this.writes += 1;
    if (this.fail !== null) throw this.fail;
    this.text = text;
  }
}
