/*
 * Checks the deck's bookkeeping without a view: the card list is built once for a guest, then a
 * position moves through it and decides which slice the deck shows. The second half covers when a
 * build or a completed swipe asks for a page.
 */
import { Items } from '#/dao/item';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { buildCardItems, GUEST_CARD } from '#/views/tabs/feeds/card_items';
import {
  asksAfterSwipe,
  asksAtBuild,
  deckListOf,
  DeckPosition,
  isArticleCard,
} from '#/views/tabs/feeds/deck_cards';

const guest = new User({ userId: 'g', userLoginSource: UserLoginSource.GUEST });
const items = (n: number) => [...Array(n).keys()].map((i) => new Items({ articleId: `a${i}` }));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

test('after three swipes the deck list starts at the fourth card of the card list', () => {
  const cards = buildCardItems(items(20), guest);
  // Twenty items plus two sign-in cards make 22.
  expect(cards).toHaveLength(22);
  // Sign-in cards before the items at 9 and 18, which stand at 10 and 20 of the card list.
  const signIn = cards.flatMap((c, i) => (isArticleCard(c) ? [] : [i]));
  expect(signIn).toEqual([9, 19]);
  expect(cards[9].type).toBe(GUEST_CARD);
  expect(cards[10].articleId).toBe('a9');
  const position = new DeckPosition();
  for (let swiped = 0; swiped < 3; swiped += 1) position.advance(0, 0);
  // The first swipe from the whole list sets the start past the swiped card, then one per swipe.
  expect(position.startOf(0)).toBe(3);
  expect(deckListOf(cards, position.startOf(0))[0]).toBe(cards[3]);
  // A start past the end slices to an empty list rather than failing.
  expect(deckListOf(cards, 30)).toEqual([]);
  position.reset(0);
  expect(deckListOf(cards, position.startOf(0))).toHaveLength(22);
});

test.each([
  [5, false, true],
  [6, false, false],
  [0, false, true],
  [3, true, false],
])('a deck of %i cards (at its end: %s) asks at build: %s', (length, end, asks) => {
  expect(asksAtBuild(length, end)).toBe(asks);
});

test('after swipes: 10 − 5 asks once, 10 − 4 does not, a second qualifying swipe waits', () => {
  const position = new DeckPosition();
  // 10 − 4 leaves 6 cards, one above the limit of 5, so the permission stays unspent.
  expect(asksAfterSwipe(10, 4, false, position)).toBe(false);
  expect(asksAfterSwipe(10, 5, false, position)).toBe(true);
  // 10 − 6 = 4 would qualify, but the request before it took the permission, which only allowLoad
  // gives back.
  expect(asksAfterSwipe(10, 6, false, position)).toBe(false);
  position.allowLoad();
  // The end of the feed is checked before the permission is taken, so this refusal leaves it for
  // the next call.
  expect(asksAfterSwipe(10, 9, true, position)).toBe(false);
  expect(asksAfterSwipe(10, 9, false, position)).toBe(true);
});
