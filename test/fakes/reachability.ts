import type { Reachability } from '#/platform/reachability';

/** Answers `connected`; counts the checks. `hold()` keeps the next answers pending until `release()`. */
export class FakeReachability implements Reachability {
  calls = 0;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  constructor(public connected = true) {}

  async isConnected(): Promise<boolean> {
    this.calls += 1;
    if (this.gate !== null) await this.gate;
    return this.connected;
  }

  hold(): void {
    this.gate ??= new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
    this.gate = null;
    this.open = null;
  }
}
