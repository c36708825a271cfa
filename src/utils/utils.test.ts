import type { Items } from '#/dao/item';
import { addNewItems } from '#/utils/utils';
import { article, idsOf } from '#test/fakes/news_service';

const list = (ids: (string | null)[]): Items[] => ids.map(article);

describe('addNewItems', () => {
  let printed: string[];
  beforeEach(() => {
    printed = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, (string | null)[], (string | null)[], (string | null)[], number]>([
    ['appends new articles in their order', ['a', 'b'], ['c', 'd'], ['a', 'b', 'c', 'd'], 0],
    ['skips articles already in the list', ['a', 'b'], ['b', 'c', 'a'], ['a', 'b', 'c'], 2],
    ['skips a repeat within the new items', ['a'], ['c', 'c', 'd', 'c'], ['a', 'c', 'd'], 2],
    ['keeps the first article without an id only', ['a'], [null, 'b', null], ['a', null, 'b'], 1],
    ['skips an article without an id when one is listed', [null], [null, 'b'], [null, 'b'], 1],
    ['adds nothing for no new items', ['a'], [], ['a'], 0],
  ])('%s', (_name, existing, incoming, expected, skipped) => {
    const target = list(existing);
    const before = target.slice();
    const result = addNewItems(target, list(incoming));

    expect(result).toBe(target);
    expect(idsOf(result)).toEqual(expected);
    // The listed articles keep their places, as the very same records.
    before.forEach((item, i) => expect(result[i]).toBe(item));
    expect(printed).toEqual([
      'Adding new items to list',
      ...Array<string>(skipped).fill('Item already in list'),
    ]);
  });

  it('takes any iterable of new items', () => {
    function* incoming() {
      yield article('b');
      yield article('a');
    }
    expect(idsOf(addNewItems(list(['a']), incoming()))).toEqual(['a', 'b']);
  });
});
