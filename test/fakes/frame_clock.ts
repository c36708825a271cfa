import type { FrameClock } from '#/widgets/tinder_card/animation_controller';

/** Display frames stepped by hand: `frame()` runs one frame, `run()` every frame until none is asked. */
export class FakeFrameClock implements FrameClock {
  now = 0;
  private next = 1;
  private waiting = new Map<number, (now: number) => void>();

  request(onFrame: (now: number) => void): number {
    const id = this.next;
    this.next += 1;
    this.waiting.set(id, onFrame);
    return id;
  }

  cancel(id: number): void {
    this.waiting.delete(id);
  }

  get pending(): number {
    return this.waiting.size;
  }

  /** One frame `ms` after the last. */
  frame(ms = 16): void {
    this.now += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const onFrame of due) onFrame(this.now);
  }

  /** Frames until no one waits for one (at most `limit`). */
  run(ms = 16, limit = 1000): void {
    for (let i = 0; i < limit && this.waiting.size > 0; i += 1) this.frame(ms);
  }
}
