/**
 * The swipe stack's geometry, apart from any view: a pile whose top card (the last of the list)
 * follows the finger in pixels, tilts by where it was grabbed, is thrown past 30 % of the area or
 * slides back, and is thrown by the owner's buttons. `SwipeStack` draws it; tests step it on a
 * hand-driven frame clock.
 */
import type { ReactNode } from 'react';

import {
  AnimationController,
  ease,
  lerp,
  linear,
  type FrameClock,
} from '#/widgets/tinder_card/animation_controller';

export enum SwiperPosition {
  None = 'None',
  Left = 'Left',
  Right = 'Right',
  Top = 'Top',
  Bottom = 'Bottom',
}

/** Where the deeper cards peek out; this stack always uses `Bottom`. */
export enum StackFrom {
  Left = 'Left',
  Top = 'Top',
  Right = 'Right',
  Bottom = 'Bottom',
  None = 'None',
}

export interface SwiperItem {
  builder: (position: SwiperPosition, horizontalPercent: number) => ReactNode;
}

export const MAX_TILT_DEGREES = 35;
export const THROW_PERCENT = 30;
export const VISIBLE_COUNT = 5;
export const DEPTH_OFFSET = 7;
export const DEPTH_SCALE = 0.03;
export const STACK_ANIMATION_MS = 200;
export const INSET = { horizontal: 25, vertical: 20 };
/** Past this share of the area during an animation, the card leans that way. */
const LEAN_PERCENT = 80;
const MAX_TILT = (MAX_TILT_DEGREES * Math.PI) / 180;

type AnimationKind = 'return' | 'throw' | 'sideThrow';

interface Path {
  from: number;
  to: number;
  curve: (t: number) => number;
}

export interface StackCallbacks {
  /**
   * After every throw: the cards left (also the index, in the list as it was, of the card just
   * thrown), the lean at the end, and the button call that threw it (`None`: the reader's drag).
   */
  onSwipe?: (remaining: number, position: SwiperPosition, thrownBy: SwiperPosition) => void;
  onEnd?: () => void;
}

/** How one card of the pile is drawn. */
export interface StackCardLayout<T extends SwiperItem> {
  item: T;
  /** Its place in the list: stays the same while the cards above it are thrown. */
  index: number;
  /** 0 for the top card. */
  depth: number;
  left: number;
  top: number;
  angle: number;
  scale: number;
  /** Pixels its bottom edge lies below the inner area's bottom (deeper cards). */
  drop: number;
  position: SwiperPosition;
  horizontalPercent: number;
}

function sideOf(offset: number, positive: SwiperPosition, negative: SwiperPosition) {
  if (Math.abs(offset) < 1) return SwiperPosition.None;
  return offset >= 0 ? positive : negative;
}

export class StackModel<T extends SwiperItem> {
  /** The stack's own copy: a throw shortens it, never the owner's list. */
  private cards: T[] = [];
  private adoptedLength = -1;
  private adoptedTop: T | undefined = undefined;
  private area = { width: 0, height: 0 };
  left = 0;
  top = 0;
  angle = 0;
  horizontalPercent = 0;
  verticalPercent = 0;
  private tiltFactor = 1;
  private grabbedTopHalf = false;
  private grabbedLeftHalf = false;
  position = SwiperPosition.None;
  private animationKind: AnimationKind = 'return';
  private thrownBy = SwiperPosition.None;
  private paths: { left: Path; top: Path; angle: Path | null } | null = null;
  private readonly controller: AnimationController;
  callbacks: StackCallbacks = {};

  constructor(
    clock: FrameClock,
    private readonly onChange: () => void,
  ) {
    this.controller = new AnimationController(
      STACK_ANIMATION_MS,
      clock,
      () => this.tick(),
      () => this.complete(),
    );
  }

  /**
   * Takes the owner's list when its length or its top entry differs from the one taken last;
   * the same list drawn again (after this stack's own throws, say) changes nothing.
   */
  adopt(cards: readonly T[]): boolean {
    const topEntry = cards[cards.length - 1];
    if (cards.length === this.adoptedLength && topEntry === this.adoptedTop) return false;
    this.adoptedLength = cards.length;
    this.adoptedTop = topEntry;
    this.cards = [...cards];
    return true;
  }

  get count(): number {
    return this.cards.length;
  }

  get isAnimating(): boolean {
    return this.controller.isAnimating;
  }

  /** The stack's own area, inset included; unmeasured it is 0 and every share counts 0 %. */
  setArea(width: number, height: number): void {
    this.area = { width, height };
  }

  private percentOf(offset: number, size: number): number {
    return size > 0 ? (100 / size) * Math.abs(offset) : 0;
  }

  private measure(): void {
    this.horizontalPercent = this.percentOf(this.left, this.area.width);
    this.verticalPercent = this.percentOf(this.top, this.area.height);
  }

  private pointer = { x: 0, y: 0, tx: 0, ty: 0 };

  configure(callbacks: StackCallbacks): void {
    this.callbacks = { onSwipe: callbacks.onSwipe, onEnd: callbacks.onEnd };
  }

  /** The pointer went down at (x, y) in the stack's own area; a drag may follow. */
  pointerDown(x: number, y: number): void {
    this.pointer = { x, y, tx: 0, ty: 0 };
    this.moved = false;
  }

  private moved = false;

  /** A tap on the top card is a tap: not the end of a drag, nor a press while a card moves. */
  tapAllowed(): boolean {
    return !this.moved && !this.controller.isAnimating;
  }

  /** The pointer is this far from where it went down: the step since the last is the drag. */
  dragTo(translationX: number, translationY: number): void {
    const dx = translationX - this.pointer.tx;
    const dy = translationY - this.pointer.ty;
    if (dx !== 0 || dy !== 0) this.moved = true;
    this.pointer = { ...this.pointer, tx: translationX, ty: translationY };
    this.dragUpdate(dx, dy);
  }

  /** A drag starts at (x, y) in the stack's own area (where the pointer went down by default). */
  dragStart(x = this.pointer.x, y = this.pointer.y): void {
    if (this.controller.isAnimating) return;
    const { width: w, height: h } = this.area;
    this.grabbedLeftHalf = x < w / 2;
    this.grabbedTopHalf = y < h / 2;
    this.tiltFactor = h > 0 ? Math.abs((h / 2 - y) / (h / 2)) : 0;
  }

  dragUpdate(dx: number, dy: number): void {
    if (this.controller.isAnimating || this.cards.length === 0) return;
    this.left += dx;
    this.top += dy;
    this.measure();
    if (this.horizontalPercent > 10) {
      this.position = sideOf(this.left, SwiperPosition.Right, SwiperPosition.Left);
    } else if (this.verticalPercent > 10) {
      this.position = sideOf(this.top, SwiperPosition.Bottom, SwiperPosition.Top);
    }
    this.angle = this.tilt();
    this.onChange();
  }

  private tilt(): number {
    const sign = this.grabbedTopHalf === this.grabbedLeftHalf ? 1 : -1;
    return (MAX_TILT / 100) * this.horizontalPercent * this.tiltFactor * sign;
  }

  dragEnd(): void {
    if (this.controller.isAnimating || this.cards.length === 0) return;
    const signed = (value: number, size: number) => (value < 0 ? -size : size);
    const { width, height } = this.area;
    if (this.verticalPercent >= THROW_PERCENT) {
      // Past 30 % down or up: it leaves along that axis, its sideways offset doubling.
      this.start('throw', SwiperPosition.None, {
        left: { from: this.left, to: 2 * this.left, curve: linear },
        top: { from: this.top, to: signed(this.top, height), curve: linear },
        angle: null,
      });
    } else if (this.horizontalPercent >= THROW_PERCENT) {
      this.start('throw', SwiperPosition.None, {
        left: { from: this.left, to: signed(this.left, width), curve: linear },
        top: { from: this.top, to: 2 * this.top, curve: linear },
        angle: null,
      });
    } else {
      this.start('return', SwiperPosition.None, {
        left: { from: this.left, to: 0, curve: linear },
        top: { from: this.top, to: 0, curve: linear },
        angle: { from: this.angle, to: 0, curve: linear },
      });
    }
  }

  swipeLeft(): boolean {
    return this.throwBy(SwiperPosition.Left);
  }

  swipeRight(): boolean {
    return this.throwBy(SwiperPosition.Right);
  }

  swipeUp(): boolean {
    return this.throwBy(SwiperPosition.Top);
  }

  swipeDown(): boolean {
    return this.throwBy(SwiperPosition.Bottom);
  }

  /** A button's throw from the card's place; false when ignored (no card, or one is moving). */
  private throwBy(side: SwiperPosition): boolean {
    if (this.cards.length === 0 || this.controller.isAnimating) return false;
    const { width, height } = this.area;
    const fixed = (v: number): Path => ({ from: v, to: v, curve: ease });
    switch (side) {
      case SwiperPosition.Left:
      case SwiperPosition.Right: {
        const s = side === SwiperPosition.Left ? -1 : 1;
        this.start('sideThrow', side, {
          left: { from: 0, to: s * width, curve: linear },
          top: { from: 0, to: -height / 2, curve: linear },
          angle: { from: 0, to: -s * 0.7 * MAX_TILT, curve: linear },
        });
        break;
      }
      case SwiperPosition.Top:
        this.start('throw', side, {
          left: fixed(0),
          top: { from: -50, to: -400, curve: ease },
          angle: null,
        });
        break;
      default:
        this.start('throw', side, {
          left: fixed(0),
          top: { from: 50, to: 200, curve: ease },
          angle: null,
        });
    }
    return true;
  }

  private start(
    kind: AnimationKind,
    by: SwiperPosition,
    paths: { left: Path; top: Path; angle: Path | null },
  ): void {
    this.animationKind = kind;
    this.thrownBy = by;
    this.paths = paths;
    this.controller.forward();
  }

  private tick(): void {
    const paths = this.paths;
    if (paths === null) return;
    const t = this.controller.value;
    const at = (p: Path) => lerp(p.from, p.to, p.curve(t));
    this.left = at(paths.left);
    this.top = at(paths.top);
    if (paths.angle !== null && this.animationKind !== 'throw') this.angle = at(paths.angle);
    this.measure();
    if (this.horizontalPercent > LEAN_PERCENT) {
      this.position = sideOf(this.left, SwiperPosition.Right, SwiperPosition.Left);
    } else if (this.verticalPercent > LEAN_PERCENT) {
      this.position = sideOf(this.top, SwiperPosition.Bottom, SwiperPosition.Top);
    }
    this.onChange();
  }

  private complete(): void {
    const thrown = this.animationKind !== 'return';
    const position = this.position;
    const by = this.thrownBy;
    // Back to rest first, so that a throw started from the callbacks runs.
    this.left = 0;
    this.top = 0;
    this.angle = 0;
    this.horizontalPercent = 0;
    this.verticalPercent = 0;
    this.position = SwiperPosition.None;
    this.animationKind = 'return';
    this.thrownBy = SwiperPosition.None;
    this.paths = null;
    this.controller.reset();
    if (thrown) this.cards.pop();
    this.onChange();
    if (thrown) {
      const remaining = this.cards.length;
      this.callbacks.onSwipe?.(remaining, position, by);
      if (remaining === 0) this.callbacks.onEnd?.();
    }
  }

  /** The shown cards, deepest first, the top card last. */
  layout(): StackCardLayout<T>[] {
    const out: StackCardLayout<T>[] = [];
    const n = this.cards.length;
    const hp = this.horizontalPercent;
    for (let depth = Math.min(VISIBLE_COUNT - 1, n - 1); depth >= 0; depth -= 1) {
      const index = n - 1 - depth;
      const item = this.cards[index];
      if (depth === 0) {
        out.push({
          item,
          index,
          depth,
          left: this.left,
          top: this.top,
          angle: this.angle,
          scale: 1,
          drop: 0,
          position: this.position,
          horizontalPercent: hp,
        });
      } else {
        out.push({
          item,
          index,
          depth,
          left: 0,
          top: 0,
          angle: 0,
          scale: 1 - DEPTH_SCALE * (depth + 1) + 0.0006 * hp,
          drop: DEPTH_OFFSET * depth - 0.07 * hp,
          position: SwiperPosition.None,
          horizontalPercent: 0,
        });
      }
    }
    return out;
  }

  /** The view went: a running animation stops (the view may come back, as under StrictMode). */
  dispose(): void {
    this.controller.stop();
  }
}
