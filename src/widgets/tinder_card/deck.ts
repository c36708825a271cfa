/**
 * The swipe deck's geometry, apart from any view: up to five stacked slots, the front card's
 * drag, its fly-off or return, and the triggers of the owner's buttons. `TinderSwapCard` draws
 * it; tests step it on a hand-driven frame clock.
 *
 * Coordinates are alignments: (0, 0) centres a card in the deck's area, ±1 puts it against a
 * side, and values beyond 1 move it proportionally outside.
 */
import {
  AnimationController,
  easeOut,
  lerp,
  type FrameClock,
} from '#/widgets/tinder_card/animation_controller';

export enum TriggerDirection {
  left = 'left',
  right = 'right',
  up = 'up',
  down = 'down',
  /** The reader's drag started it. */
  none = 'none',
}

export enum CardSwipeOrientation {
  LEFT = 'LEFT',
  RIGHT = 'RIGHT',
  UP = 'UP',
  DOWN = 'DOWN',
  /** The card went back to rest. */
  RECOVER = 'RECOVER',
}

export interface Alignment {
  x: number;
  y: number;
}

export interface CardSize {
  width: number;
  height: number;
}

/** Slots shown at once. */
export const STACK_SIZE = 5;
export const DECK_ANIMATION_MS = 400;
/** Alignment units beyond which a card leaves, the same on both axes. */
export const SWIPE_LIMIT = 8;
/** The front card is more than this far from the centre: the cards behind move up. */
const BACK_MOVE_LIMIT = 3;

/**
 * The owner's trigger handle: the deck built last registers on it. Each trigger says whether the
 * deck took it (false: no deck, no card left, or an animation still running).
 */
export class CardController {
  private listener: ((direction: TriggerDirection) => boolean) | null = null;
  private deck: { tapAllowed(): boolean } | null = null;

  /** The deck built last, which answers `tapAllowed`. */
  attach(deck: { tapAllowed(): boolean } | null): void {
    this.deck = deck;
  }

  /**
   * Whether a tap on a card is a tap: not the end of a drag (the pointer moved since it went
   * down) nor a press while a card flies. The card views ask before they open anything.
   */
  tapAllowed(): boolean {
    return this.deck?.tapAllowed() ?? true;
  }

  addListener(listener: (direction: TriggerDirection) => boolean): void {
    this.listener = listener;
  }

  removeListener(listener: (direction: TriggerDirection) => boolean): void {
    if (this.listener === listener) this.listener = null;
  }

  triggerLeft(): boolean {
    return this.listener?.(TriggerDirection.left) ?? false;
  }

  triggerRight(): boolean {
    return this.listener?.(TriggerDirection.right) ?? false;
  }

  triggerUp(): boolean {
    return this.listener?.(TriggerDirection.up) ?? false;
  }

  triggerDown(): boolean {
    return this.listener?.(TriggerDirection.down) ?? false;
  }
}

export interface SlotBounds {
  maxCardWidth: number;
  maxCardHeight: number;
  minCardWidth: number;
  minCardHeight: number;
}

/** Slot i from 0 (rearmost) to 4 (front): the front slot is four fifths of the way to the maximum. */
export function cardSizes(bounds: SlotBounds): CardSize[] {
  return Array.from({ length: STACK_SIZE }, (_, i) => ({
    width: bounds.minCardWidth + ((bounds.maxCardWidth - bounds.minCardWidth) / STACK_SIZE) * i,
    height: bounds.minCardHeight + ((bounds.maxCardHeight - bounds.minCardHeight) / STACK_SIZE) * i,
  }));
}

/** Slot i rests at (0, 0.125 × (5 − i)): the front card at (0, 0.125). */
export const CARD_ALIGNS: readonly Alignment[] = Array.from({ length: STACK_SIZE }, (_, i) => ({
  x: 0,
  y: 0.125 * (STACK_SIZE - i),
}));
const REST = CARD_ALIGNS[STACK_SIZE - 1];

/** The deck's tweens, each ease-out and evaluated at the controller's current value. */
export const CardAnimation = {
  backCardAlign(controller: AnimationController, from: Alignment, to: Alignment): Alignment {
    const t = easeOut(controller.value);
    return { x: lerp(from.x, to.x, t), y: lerp(from.y, to.y, t) };
  },
  backCardSize(controller: AnimationController, from: CardSize, to: CardSize): CardSize {
    const t = easeOut(controller.value);
    return { width: lerp(from.width, to.width, t), height: lerp(from.height, to.height, t) };
  },
  /** The front card's turn, from x degrees to 0. */
  frontCardRota(controller: AnimationController, x: number): number {
    return lerp(x, 0, easeOut(controller.value));
  },
  /** The front card's path from `begin` toward where the trigger sends it. */
  frontCardAlign(
    controller: AnimationController,
    begin: Alignment,
    rest: Alignment,
    trigger: TriggerDirection,
  ): Alignment {
    const end = frontTarget(begin, rest, trigger);
    const t = easeOut(controller.value);
    return { x: lerp(begin.x, end.x, t), y: lerp(begin.y, end.y, t) };
  },
};

function frontTarget(begin: Alignment, rest: Alignment, trigger: TriggerDirection): Alignment {
  const { x, y } = begin;
  const L = SWIPE_LIMIT;
  const freeX = x > 0 ? (x > L ? x + 10 : rest.x) : x < -L ? x - 10 : rest.x;
  let freeY: number;
  if (y < 0) freeY = y < -L ? y - 10 : rest.y;
  else if (y > 0) freeY = y > L ? y + 10 : rest.y;
  else freeY = x > BACK_MOVE_LIMIT || x < -L ? y : rest.y;
  switch (trigger) {
    case TriggerDirection.left:
      return { x: x - 8, y: y + 0.5 };
    case TriggerDirection.right:
      return { x: x + 8, y: y + 0.5 };
    case TriggerDirection.up:
      return { x: freeX, y: -50 };
    case TriggerDirection.down:
      return { x: freeX, y: 40 };
    case TriggerDirection.none:
      return { x: freeX, y: freeY };
  }
}

export function orientationOf(at: Alignment): CardSwipeOrientation {
  if (at.x < -SWIPE_LIMIT) return CardSwipeOrientation.LEFT;
  if (at.x > SWIPE_LIMIT) return CardSwipeOrientation.RIGHT;
  if (at.y < -SWIPE_LIMIT) return CardSwipeOrientation.UP;
  if (at.y > SWIPE_LIMIT) return CardSwipeOrientation.DOWN;
  return CardSwipeOrientation.RECOVER;
}

/** One drawn slot: which card, where, how large, turned by how many degrees. */
export interface SlotLayout {
  cardIndex: number;
  align: Alignment;
  size: CardSize;
  degrees: number;
  front: boolean;
}

export interface DeckCallbacks {
  /**
   * At the end of every animation, with the index of the card that was in front and what
   * started the animation (`none`: the reader's drag).
   */
  onSwipeCompleted?: (
    orientation: CardSwipeOrientation,
    index: number,
    startedBy: TriggerDirection,
  ) => void;
  onDragUpdate?: (delta: { dx: number; dy: number }, frontAlignment: Alignment) => void;
}

export class DeckModel {
  private cardCount = 0;
  private firstKey: unknown = undefined;
  /** A list given while the reader dragged or a card moved, adopted once that ends. */
  private pending: { cardCount: number; firstKey: unknown } | null = null;
  private frontIndex = -STACK_SIZE;
  private frontAlignment: Alignment = REST;
  private frontDegrees = 0;
  private trigger = TriggerDirection.none;
  private dragging = false;
  private controller: AnimationController;
  private sizes: CardSize[];
  callbacks: DeckCallbacks = {};

  constructor(
    private readonly clock: FrameClock,
    bounds: SlotBounds,
    /** Each change the view must draw. */
    private readonly onChange: () => void,
  ) {
    this.sizes = cardSizes(bounds);
    this.controller = this.newController();
  }

  private screen = { width: 1, height: 1 };
  private lastTranslation = { x: 0, y: 0 };

  /** The owner's newest bounds and callbacks, and the screen whose size scales a drag. */
  configure(
    bounds: SlotBounds,
    callbacks: DeckCallbacks,
    screen: { width: number; height: number },
  ): void {
    this.sizes = cardSizes(bounds);
    this.callbacks = {
      onSwipeCompleted: callbacks.onSwipeCompleted,
      onDragUpdate: callbacks.onDragUpdate,
    };
    this.screen = screen;
  }

  /** A pointer went down: the next `dragTo` measures from here. */
  dragBegin(): void {
    this.lastTranslation = { x: 0, y: 0 };
    this.moved = false;
  }

  private moved = false;

  tapAllowed(): boolean {
    return !this.moved && !this.controller.isAnimating;
  }

  /** The pointer is this far from where it went down: the step since the last is the drag. */
  dragTo(translationX: number, translationY: number): void {
    const dx = translationX - this.lastTranslation.x;
    const dy = translationY - this.lastTranslation.y;
    this.lastTranslation = { x: translationX, y: translationY };
    this.dragUpdate(dx, dy, this.screen.width, this.screen.height);
  }

  get slotSizes(): readonly CardSize[] {
    return this.sizes;
  }

  get isBusy(): boolean {
    return this.dragging || this.controller.isAnimating;
  }

  get alignment(): Alignment {
    return this.frontAlignment;
  }

  /**
   * Takes the owner's list: the deck starts over from card 0 at rest only when the list changed
   * (its length or its first card), and never in the middle of a drag or an animation.
   */
  adopt(cardCount: number, firstKey: unknown): void {
    if (cardCount === this.cardCount && firstKey === this.firstKey && this.pending === null) return;
    if (this.isBusy) {
      this.pending = { cardCount, firstKey };
      return;
    }
    this.restart(cardCount, firstKey);
    this.onChange();
  }

  private restart(cardCount: number, firstKey: unknown): void {
    this.pending = null;
    this.cardCount = cardCount;
    this.firstKey = firstKey;
    this.frontIndex = cardCount - STACK_SIZE;
    this.frontAlignment = REST;
    this.frontDegrees = 0;
    this.controller.dispose();
    this.controller = this.newController();
  }

  private newController(): AnimationController {
    return new AnimationController(
      DECK_ANIMATION_MS,
      this.clock,
      () => this.tick(),
      () => this.complete(),
    );
  }

  /** A drag step of the pointer, in logical pixels, on a screen of that size. */
  dragUpdate(dx: number, dy: number, screenWidth: number, screenHeight: number): void {
    if (dx !== 0 || dy !== 0) this.moved = true;
    if (this.controller.isAnimating || this.noCardLeft) return;
    this.dragging = true;
    this.frontAlignment = {
      x: this.frontAlignment.x + (dx * 20) / screenWidth,
      y: this.frontAlignment.y + (dy * 30) / screenHeight,
    };
    this.frontDegrees = this.frontAlignment.x;
    this.callbacks.onDragUpdate?.({ dx, dy }, this.frontAlignment);
    this.onChange();
    const { x, y } = this.frontAlignment;
    if (x > SWIPE_LIMIT || x < -SWIPE_LIMIT || y > SWIPE_LIMIT || y < -SWIPE_LIMIT) {
      this.dragging = false;
      this.animateCards(TriggerDirection.none);
    }
  }

  dragEnd(): void {
    const wasDragging = this.dragging;
    this.dragging = false;
    if (wasDragging) this.animateCards(TriggerDirection.none);
    else this.adoptPending();
  }

  private get noCardLeft(): boolean {
    return this.frontIndex + STACK_SIZE <= 0;
  }

  /** Starts the front card's animation; false when ignored (one is running, or no card is left). */
  animateCards(direction: TriggerDirection): boolean {
    if (this.controller.isAnimating || this.noCardLeft) return false;
    this.trigger = direction;
    this.controller.forward();
    return true;
  }

  private tick(): void {
    this.frontAlignment = CardAnimation.frontCardAlign(
      this.controller,
      this.frontAlignment,
      REST,
      this.trigger,
    );
    this.frontDegrees = CardAnimation.frontCardRota(this.controller, this.frontAlignment.x);
    this.onChange();
  }

  private complete(): void {
    const orientation = orientationOf(this.frontAlignment);
    if (orientation === CardSwipeOrientation.RECOVER) this.frontAlignment = REST;
    const index = this.cardCount - this.frontIndex - STACK_SIZE;
    this.callbacks.onSwipeCompleted?.(orientation, index, this.trigger);
    if (orientation !== CardSwipeOrientation.RECOVER) {
      this.frontIndex -= 1;
      this.frontAlignment = REST;
    }
    this.frontDegrees = 0;
    this.adoptPending();
    this.onChange();
  }

  private adoptPending(): void {
    const pending = this.pending;
    if (pending === null || this.isBusy) return;
    if (pending.cardCount === this.cardCount && pending.firstKey === this.firstKey) {
      this.pending = null;
      return;
    }
    this.restart(pending.cardCount, pending.firstKey);
    this.onChange();
  }

  /** The shown slots, rearmost first; empty slots are left out. */
  slots(): SlotLayout[] {
    const out: SlotLayout[] = [];
    const running = this.controller.isAnimating;
    const { x, y } = this.frontAlignment;
    const moving =
      running &&
      (x > BACK_MOVE_LIMIT || x < -BACK_MOVE_LIMIT || y > BACK_MOVE_LIMIT || y < -BACK_MOVE_LIMIT);
    for (let d = 0; d < STACK_SIZE; d += 1) {
      const p = this.frontIndex + d;
      if (p < 0) continue;
      const cardIndex = this.cardCount - p - 1;
      if (d === STACK_SIZE - 1) {
        out.push({
          cardIndex,
          align: this.frontAlignment,
          size: this.sizes[d],
          degrees: running ? this.frontDegrees : x,
          front: true,
        });
      } else if (moving) {
        out.push({
          cardIndex,
          align: CardAnimation.backCardAlign(this.controller, CARD_ALIGNS[d], CARD_ALIGNS[d + 1]),
          size: CardAnimation.backCardSize(this.controller, this.sizes[d], this.sizes[d + 1]),
          degrees: 0,
          front: false,
        });
      } else {
        out.push({
          cardIndex,
          align: CARD_ALIGNS[d],
          size: this.sizes[d],
          degrees: 0,
          front: false,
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

/** Where a card of that size sits in an area by its alignment: its left and top edges. */
export function placeCard(
  align: Alignment,
  size: CardSize,
  area: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: ((area.width - size.width) * (align.x + 1)) / 2,
    top: ((area.height - size.height) * (align.y + 1)) / 2,
  };
}
