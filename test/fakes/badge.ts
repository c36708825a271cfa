import type { AppBadge } from '#/platform/badge';

/** Records every count set; `count` is the one shown now. */
export class RecordingBadge implements AppBadge {
  readonly counts: number[] = [];
  fail: unknown = null;

  get count(): number | null {
    return this.counts.at(-1) ?? null;
  }

  async setCount(count: number): Promise<void> {
    if (this.fail !== null) throw this.fail;
    this.counts.push(count);
  }
}
