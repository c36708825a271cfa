/**
 * A 0-to-1 animation driven by display frames: the swipe deck and the swipe stack compute each
 * frame's geometry from its value. The frames come from a `FrameClock`, the display's own
 * (`requestAnimationFrame`) in the app and a hand-stepped one in tests.
 */

export interface FrameClock {
  /** Calls `onFrame` with the frame's time in milliseconds at the next frame. */
  request(onFrame: (now: number) => void): number;
  cancel(id: number): void;
}

export const displayFrames: FrameClock = {
  request: (onFrame) => requestAnimationFrame(onFrame),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve's x is monotonic in m for these control points.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The ease-out curve of every deck tween. */
export const easeOut = cubic(0, 0, 0.58, 1);
/** The stack's up and down throws. */
export const ease = cubic(0.25, 0.1, 0.25, 1);
export const linear = (t: number) => t;

export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

export class AnimationController {
  /** 0 at the start, 1 at the end. */
  value = 0;
  private startedAt: number | null = null;
  private frame: number | null = null;
  private disposed = false;

  constructor(
    private readonly duration: number,
    private readonly clock: FrameClock,
    /** Each frame while running, after `value` moved. */
    private readonly onTick: () => void,
    /** Once when the value reaches 1. */
    private readonly onComplete: () => void,
  ) {}

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** From 0 to 1; a running run stops first. */
  forward(): void {
    if (this.disposed) return;
    this.stop();
    this.value = 0;
    this.startedAt = null;
    this.frame = this.clock.request(this.step);
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  reset(): void {
    this.stop();
    this.value = 0;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private readonly step = (now: number) => {
    this.frame = null;
    if (this.disposed) return;
    if (this.startedAt === null) this.startedAt = now;
    this.value = Math.min(1, (now - this.startedAt) / this.duration);
    const done = this.value >= 1;
    if (!done) this.frame = this.clock.request(this.step);
    this.onTick();
    if (done) this.onComplete();
  };
}
