/*
 * Checks the shared helpers through tables of inputs and expected results, one row to a test. The
 * list and digest suites swap console.log for a collector before each test and restore it after,
 * because what those helpers print is part of what they promise. Window size and the notification
 * facility are handed in as fakes, so those tests choose the answers themselves.
 */
import { createHash } from 'node:crypto';

import type { Items } from '#/dao/item';
import { DateTime } from '#/lib/datetime';
import type { LocalNotifications } from '#/platform/local_notifications';
import {
  addNewItems,
  DateTimeFormat,
  generateMd5,
  getNotificationPopUp,
  isDeviceTypeIPad,
  onDidReceiveLocalNotification,
} from '#/utils/utils';
import { FakeDeviceSize, PHONE, TABLET } from '#test/fakes/device';
import { article, idsOf } from '#test/fakes/news_service';

/**
 * A null id makes an article without an id, which the merge treats as a key like any other.
 */
const list = (ids: (string | null)[]): Items[] => ids.map(article);

describe('addNewItems', () => {
  let printed: string[];
  beforeEach(() => {
    printed = [];
    // Collects the lines instead of printing them; `void` drops the new length that push returns.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  // Columns are the title, the listed ids, the incoming ids, the merged ids and the number of
  // skips. With 'a' listed and c, c, d, c incoming, the second and fourth are skipped, which gives
  // a, c, d and 2.
  it.each<[string, (string | null)[], (string | null)[], (string | null)[], number]>([
    ['appends new articles in their order', ['a', 'b'], ['c', 'd'], ['a', 'b', 'c', 'd'], 0],
    ['skips articles already in the list', ['a', 'b'], ['b', 'c', 'a'], ['a', 'b', 'c'], 2],
    ['skips a repeat within the new items', ['a'], ['c', 'c', 'd', 'c'], ['a', 'c', 'd'], 2],
    ['keeps the first article without an id only', ['a'], [null, 'b', null], ['a', null, 'b'], 1],
    ['skips an article without an id when one is listed', [null], [null, 'b'], [null, 'b'], 1],
    ['adds nothing for no new items', ['a'], [], ['a'], 0],
  ])('%s', (_name, existing, incoming, expected, skipped) => {
    const target = list(existing);
    // The copy must be taken before the call: the helper pushes into `target` itself, so
    // afterwards there would be no earlier state to compare with.
    const before = target.slice();
    const result = addNewItems(target, list(incoming));

    // toBe asks for the same array, not an equal one, since callers may rely on the change in
    // place.
    expect(result).toBe(target);
    expect(idsOf(result)).toEqual(expected);
    // The listed articles keep their places, as the very same records.
    before.forEach((item, i) => expect(result[i]).toBe(item));
    // The heading is printed once even when nothing comes in, followed by one line for each
    // skipped item.
    expect(printed).toEqual([
      'Adding new items to list',
      ...Array<string>(skipped).fill('Item already in list'),
    ]);
  });

  it('takes any iterable of new items', () => {
    // A generator has no length and can be walked only once, so a merge that indexed or looped
    // twice over the new items would fail here.
    function* incoming() {
      yield article('b');
      yield article('a');
    }
    expect(idsOf(addNewItems(list(['a']), incoming()))).toEqual(['a', 'b']);
  });
});

describe('generateMd5', () => {
  let printed: string[];
  beforeEach(() => {
    printed = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // RFC 1321, appendix A.5.
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('gives the RFC 1321 digest of %j', (text, digest) => {
    expect(generateMd5(text)).toBe(digest);
    // The input is printed exactly once, and the digest never is.
    expect(printed).toEqual([text]);
  });

  // Non-ASCII texts hash their UTF-8 bytes; lengths around 56 and 64 bytes cross the padding
  // into a second block. Node's own MD5 is the reference.
  it.each([
    'https://tervalo.app/blog/café-crème',
    'Über die Brücke – 日本語のリンク',
    'emoji 👍🏽 and a lone surrogate \ud800',
    'x'.repeat(55),
    'x'.repeat(56),
    'x'.repeat(63),
    'x'.repeat(64),
    'x'.repeat(65),
    'é'.repeat(28),
  ])('hashes the UTF-8 bytes of %j', (text) => {
    // Padding adds at least 9 bytes: 55 + 9 fills one block of 64, while 56 + 9 needs a second.
    // 'é' repeated 28 times is also 56 bytes, so counting characters instead of bytes would go
    // wrong.
    const digest = generateMd5(text);
    // A byte below 16 needs its leading zero, or the text would be shorter than 32 digits.
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    expect(digest).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    // A second call must agree, so no state may be left over from the first.
    expect(generateMd5(text)).toBe(digest);
  });
});

describe('isDeviceTypeIPad', () => {
  it.each([
    ['a phone', PHONE.width, PHONE.height, false],
    ['a phone on its side', PHONE.height, PHONE.width, false],
    ['just under a tablet', 599, 1024, false],
    ['a tablet', TABLET.width, TABLET.height, true],
    ['a tablet on its side', TABLET.height, TABLET.width, true],
  ])('%s (%d × %d): %s', (_name, width, height, expected) => {
    // The shorter side decides, so turning the device changes nothing: 599 × 1024 stays below the
    // limit of 600.
    expect(isDeviceTypeIPad(new FakeDeviceSize(width, height))).toBe(expected);
  });
});

describe('DateTimeFormat.getDateString', () => {
  it.each([
    ['a local date', DateTime.parse('2021-03-05 10:00:00'), '05/03/2021'],
    // Held in UTC, the day is UTC's, whatever the device's zone.
    ['a UTC date late in the day', DateTime.parse('2021-03-05T23:59:59Z'), '05/03/2021'],
    ['a UTC date early in the day', DateTime.parse('2021-12-31T00:00:01Z'), '31/12/2021'],
    ['a JavaScript date', new Date(2021, 2, 5, 23, 0), '05/03/2021'],
    ['a year below 1000', DateTime.parse('0987-11-09'), '09/11/0987'],
  ])('%s', (_name, date, expected) => {
    // JavaScript months count from 0, so the 2 in `new Date(2021, 2, 5, 23, 0)` has to come out as
    // 03.
    expect(DateTimeFormat.getDateString(date)).toBe(expected);
  });
});

describe('getNotificationPopUp', () => {
  it('initialises the facility again, with no tap callback', async () => {
    const initialize = jest.fn<
      ReturnType<LocalNotifications['initialize']>,
      Parameters<LocalNotifications['initialize']>
    >(async () => true);
    const facility: LocalNotifications = { initialize, show: async () => {} };

    await expect(getNotificationPopUp(facility)).resolves.toBe(true);

    expect(initialize).toHaveBeenCalledTimes(1);
    // The helper passes settings alone, so the second element of the recorded call is undefined.
    const [settings, onSelect] = initialize.mock.calls[0];
    expect(onSelect).toBeUndefined();
    expect(settings).toEqual({
      android: { defaultIcon: '@mipmap/ic_launcher' },
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        defaultPresentAlert: true,
        defaultPresentSound: true,
        defaultPresentBadge: true,
        onDidReceiveLocalNotification,
      },
    });
    // The handler ignores its arguments and simply resolves.
    await expect(onDidReceiveLocalNotification(0, 't', 'b', 'a,b,c')).resolves.toBeUndefined();
  });
});
