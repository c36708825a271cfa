/**
 * The feed deck's bookkeeping apart from any view: where each feed type's deck starts in its
 * card list, whether the deck may ask for a page, which cards are articles, and when a build
 * or a completed swipe asks for the next page.
 */
import type { Items } from '#/dao/item';
import { log } from '#/lib/log';
import { ARTICLE_BACKGROUND_IMAGE_CARD, ARTICLE_CARD } from '#/views/tabs/feeds/card_items';

/** A deck with this many cards or fewer asks for the next page. */
export const DECK_PAGE_AT = 5;

/**
 * Per feed type, where its deck starts (-1: the whole card list), and whether the deck may ask
 * for a page. One per feed tab; it outlives the switches between the list and the deck.
 */
export class DeckPosition {
  private readonly starts = [-1, -1, -1, -1, -1];
  private loadAllowed = true;

  startOf(type: number): number {
    return this.starts[type] ?? -1;
  }

  /** The feed reloaded (or its topic changed): its deck starts over. */
  reset(type: number): void {
    this.starts[type] = -1;
  }

  /** After a completed swipe of the card at `index` of the deck list. */
  advance(type: number, index: number): void {
    const start = this.startOf(type);
    this.starts[type] = start === -1 ? index + 1 : start + 1;
  }

  get canLoad(): boolean {
    return this.loadAllowed;
  }

  /** A feed view drew a loaded state with articles. */
  allowLoad(): void {
    this.loadAllowed = true;
  }

  /** The deck asked for a page; it waits for the next loaded state. */
  takeLoad(): void {
    this.loadAllowed = false;
  }
}

/** The deck list: the card list from the type's start on (none at or past its end). */
export function deckListOf(cards: readonly Items[], start: number): Items[] {
  return start === -1 ? [...cards] : cards.slice(start);
}

export function isArticleCard(card: Items | null | undefined): card is Items {
  return card?.type === ARTICLE_CARD || card?.type === ARTICLE_BACKGROUND_IMAGE_CARD;
}

/** At a build: a deck of 5 cards or fewer of a feed not at its end asks. */
export function asksAtBuild(listLength: number, hasReachedMax: boolean): boolean {
  return !hasReachedMax && listLength <= DECK_PAGE_AT;
}

/**
 * After a completed swipe of the card at `index`: asks when 5 or fewer cards are left from it
 * on and the deck may ask; the position then waits for the next loaded state.
 */
export function asksAfterSwipe(
  listLength: number,
  index: number,
  hasReachedMax: boolean,
  position: DeckPosition,
): boolean {
  if (hasReachedMax || listLength - index > DECK_PAGE_AT) return false;
  log('enddddd..');
  if (!position.canLoad) return false;
  log('..Api call');
  position.takeLoad();
  return true;
}
