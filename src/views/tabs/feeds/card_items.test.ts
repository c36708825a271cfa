/*
 * Checks both results of `buildCardItems`: the card list it returns and the kinds it writes onto
 * the articles passed in. Some cases therefore look at the returned cards and others at the input
 * after the call. `page` names each article by its position, so a shift made by sign-in cards can
 * be read from the ids.
 */
import { Items } from '#/dao/item';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import {
  ARTICLE_BACKGROUND_IMAGE_CARD,
  ARTICLE_CARD,
  buildCardItems,
  GUEST_CARD,
} from '#/views/tabs/feeds/card_items';

const page = (count: number) =>
  [...Array(count).keys()].map((i) => new Items({ articleId: `a${i}` }));
const GUEST = new User({ userId: 'g', userLoginSource: UserLoginSource.GUEST });
const MEMBER = new User({ userId: 'm', userLoginSource: UserLoginSource.COGNITO });

describe('the card list of a feed', () => {
  it('for a guest puts a sign-in card before the articles at 9 and 18: 22 cards for 20', () => {
    const cards = buildCardItems(page(20), GUEST);
    expect(cards).toHaveLength(22);
    // Collects the positions of the sign-in cards, not the cards.
    const guestAt = cards.flatMap((card, i) => (card.type === GUEST_CARD ? [i] : []));
    // Card 9 comes before article 9; card 19 (after one more sign-in card) before article 18.
    expect(guestAt).toEqual([9, 19]);
    expect(cards[10].articleId).toBe('a9');
    expect(cards[20].articleId).toBe('a18');
    expect(cards[9]).toEqual(new Items({ type: GUEST_CARD }));
    expect(cards[9].articleId).toBeNull();
  });

  it.each([
    ['a signed-in user', MEMBER],
    ['no user', null],
  ])('for %s holds the articles only', (_name, user) => {
    const items = page(20);
    const cards = buildCardItems(items, user);
    expect(cards).toEqual(items);
    // `toEqual` would accept copies; this demands the very same objects.
    expect(cards.every((card, i) => card === items[i])).toBe(true);
  });

  it('draws the articles at 3, 6, … 18 over their image, the others (0 too) with it above', () => {
    const items = page(20);
    buildCardItems(items, GUEST);
    const over = items.flatMap((item, i) =>
      item.type === ARTICLE_BACKGROUND_IMAGE_CARD ? [i] : [],
    );
    expect(over).toEqual([3, 6, 9, 12, 15, 18]);
    // 20 articles less the six above; position 0 is among the 14 although 0 divides by 3.
    expect(items.filter((item) => item.type === ARTICLE_CARD)).toHaveLength(14);
  });

  it('writes the kinds anew on the same articles each time', () => {
    const items = page(4);
    // Starts with one wrong kind and one missing, so stale values must be overwritten.
    items[0].type = ARTICLE_BACKGROUND_IMAGE_CARD;
    items[3].type = null;
    buildCardItems(items, MEMBER);
    expect(items.map((item) => item.type)).toEqual([
      ARTICLE_CARD,
      ARTICLE_CARD,
      ARTICLE_CARD,
      ARTICLE_BACKGROUND_IMAGE_CARD,
    ]);
  });
});
