/**
 * The card list of a feed: the machine's articles with their card kinds written on them, and,
 * for a guest, a sign-in card before every ninth article. The deck draws it; the list and the
 * grid draw the articles alone.
 */
import { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';

/** An article drawn with its image above the text. */
export const ARTICLE_CARD = 'article';
/** An article drawn over its full-height image. */
export const ARTICLE_BACKGROUND_IMAGE_CARD = 'article_background_image';
/** The sign-in card shown to guests. */
export const GUEST_CARD = 'guest';

export function isGuest(user: User | null | undefined): boolean {
  return user?.userLoginSource === UserLoginSource.GUEST;
}

/**
 * Writes the kind of each of `items` onto it (every third from position 3 over its image) and
 * returns the card list: the items in order, with a new sign-in card before positions 9, 18,
 * 27 and so on when `user` is a guest. The kind is no part of an article's equality, so
 * writing it again on the machine's own objects changes no state.
 */
export function buildCardItems(items: readonly Items[], user: User | null | undefined): Items[] {
  const guest = isGuest(user);
  const cards: Items[] = [];
  items.forEach((item, i) => {
    if (guest && i > 0 && i % 9 === 0) cards.push(new Items({ type: GUEST_CARD }));
    item.type = i > 0 && i % 3 === 0 ? ARTICLE_BACKGROUND_IMAGE_CARD : ARTICLE_CARD;
    cards.push(item);
  });
  return cards;
}
