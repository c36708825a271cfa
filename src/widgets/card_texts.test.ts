/*
 * Checks the pure text helpers of the article cards: the age phrase, the shortened source name,
 * the general cut behind it and the contrast of the age's colour. Ages are built by subtracting
 * milliseconds from one fixed `now`, so each expected phrase depends on the age alone. The tables
 * sit on both sides of the limits where a phrase or a cut changes, so moving a limit or swapping
 * `<` for `<=` turns a row red.
 */
import { darkTheme, lightTheme } from '#/app_theme';
import { DateTime } from '#/lib/datetime';
import { ageTextColor, cutText, getSourceName, relativeTimeText } from '#/widgets/card_texts';

import { contrastRatio } from '#test/contrast';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const now = DateTime.utc(2024, 5, 1, 12, 0, 0);

/** An article time `ageMs` before `now`. */
function publishedAgo(ageMs: number): DateTime {
  return DateTime.fromMillis(now.millisecondsSinceEpoch - ageMs, true);
}

// The clock belongs to `DateTime` as a whole, so without this reset the 2040 clock set below would
// stay in force for later tests.
afterEach(() => DateTime.resetClock());

describe('relativeTimeText', () => {
  // The unit is chosen from the unrounded age and the number rounded afterwards, so neighbouring
  // rows can look out of step. 44 min 59 s is 44.98 minutes, still under 45, and rounds to "45
  // minutes", while 45 min exactly is already "about an hour". Months divide by 30: 364 / 30 is
  // 12.13, hence "12 months" one day before "about a year".
  it.each([
    ['0 s old', 'a moment ago', 0],
    ['44 s old', 'a moment ago', 44 * SECOND],
    ['44.999 s old', 'a moment ago', 45 * SECOND - 1],
    ['45 s old', 'a minute ago', 45 * SECOND],
    ['50 s old', 'a minute ago', 50 * SECOND],
    ['89.999 s old', 'a minute ago', 90 * SECOND - 1],
    ['90 s old', '2 minutes ago', 90 * SECOND],
    ['100 s old', '2 minutes ago', 100 * SECOND],
    ['44 min old', '44 minutes ago', 44 * MINUTE],
    ['44 min 59 s old (rounded up)', '45 minutes ago', 44 * MINUTE + 59 * SECOND],
    ['45 min old', 'about an hour ago', 45 * MINUTE],
    ['89 min old', 'about an hour ago', 89 * MINUTE],
    ['90 min old', '2 hours ago', 90 * MINUTE],
    ['23 h old', '23 hours ago', 23 * HOUR],
    ['24 h old', 'a day ago', 24 * HOUR],
    ['47 h old', 'a day ago', 47 * HOUR],
    ['48 h old', '2 days ago', 48 * HOUR],
    ['29 days old', '29 days ago', 29 * DAY],
    ['30 days old', 'about a month ago', 30 * DAY],
    ['59 days old', 'about a month ago', 59 * DAY],
    ['60 days old', '2 months ago', 60 * DAY],
    ['364 days old', '12 months ago', 364 * DAY],
    ['365 days old', 'about a year ago', 365 * DAY],
    ['400 days old', 'about a year ago', 400 * DAY],
    ['729 days old', 'about a year ago', 729 * DAY],
    ['730 days old', '2 years ago', 730 * DAY],
    ['800 days old', '2 years ago', 800 * DAY],
    ['1200 days old', '3 years ago', 1200 * DAY],
    ['1 s in the future', 'a moment ago', -1 * SECOND],
    ['10 days in the future', 'a moment ago', -10 * DAY],
  ])('%s: %s', (_label, expected, ageMs) => {
    expect(relativeTimeText(publishedAgo(ageMs), now)).toBe(expected);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('an absent publication time (%s) gives an empty text', (_label, publishedAt) => {
    expect(relativeTimeText(publishedAt, now)).toBe('');
  });

  it('measures instants, whatever zone the times were written in', () => {
    // 12:00+02:00 is 10:00 UTC: three minutes before 10:03 UTC, not two hours after.
    const published = DateTime.parse('2024-05-01T12:00:00+02:00');
    expect(relativeTimeText(published, DateTime.utc(2024, 5, 1, 10, 3))).toBe('3 minutes ago');
    // The second time is derived from the first one's epoch value, so the gap is two hours in
    // whatever zone the tests run.
    const local = DateTime.local(2024, 5, 1, 9, 0);
    const twoHoursLater = DateTime.fromMillis(local.millisecondsSinceEpoch + 2 * HOUR, true);
    expect(relativeTimeText(local, twoHoursLater)).toBe('2 hours ago');
  });

  it('reads only the time it is given, never the clock', () => {
    // `Date.UTC` gives milliseconds, and the factor of 1000 turns them into the microseconds the
    // clock is set in. A text measured from this clock would say "16 years ago" instead of "5
    // minutes ago".
    DateTime.setClock(() => Date.UTC(2040, 0, 1) * 1000);
    expect(relativeTimeText(publishedAgo(5 * MINUTE), now)).toBe('5 minutes ago');
  });
});

describe('getSourceName', () => {
  // The characters are all different, so a cut at the wrong place or from the wrong end shows.
  // There are 36 of them, the largest `n` this can serve.
  const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz0123456789'.slice(0, n);

  // One character over the limit costs two: 21 letters come back as 19, not 20. With the emoji at
  // the cut, 18 letters and the emoji are 19 characters but 20 UTF-16 units, so slicing at 19
  // units would split it.
  it.each([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['empty', '', ''],
    ['19 characters', letters(19), letters(19)],
    ['20 characters', letters(20), letters(20)],
    ['21 characters', letters(21), letters(19)],
    ['30 characters', letters(30), letters(19)],
    // A 20-character name of 21 UTF-16 units is still whole.
    ['19 letters and an emoji', letters(19) + '😀', letters(19) + '😀'],
    // The emoji is the 19th character: kept whole, not half of it.
    ['an emoji at the cut', letters(18) + '😀xy', letters(18) + '😀'],
    // The cut falls right before an emoji: none of it is kept.
    ['an emoji just past the cut', letters(19) + '😀y', letters(19)],
    ['20 emoji', '🎉'.repeat(20), '🎉'.repeat(20)],
    ['21 emoji', '🎉'.repeat(21), '🎉'.repeat(19)],
  ])('%s', (_label, name, expected) => {
    expect(getSourceName(name)).toBe(expected);
  });
});

describe('cutText with other lengths', () => {
  // Other limits than the chip's show that both numbers come from the arguments. In the third row
  // 348 letters, the emoji and "bb" make 351 characters, so the first 349 stay and the emoji is
  // the last of them.
  it.each([
    ['at the limit', 'a'.repeat(350), 'a'.repeat(350)],
    ['one past the limit', 'a'.repeat(351), 'a'.repeat(349)],
    ['an emoji as the last kept character', 'a'.repeat(348) + '🌍' + 'bb', 'a'.repeat(348) + '🌍'],
    ['emoji only', '🌍'.repeat(351), '🌍'.repeat(349)],
  ])('350 / 349, %s', (_label, text, expected) => {
    expect(cutText(text, 350, 349)).toBe(expected);
  });
});

describe('ageTextColor', () => {
  // Small text needs 4.5:1 to be read; the cards stand on white in the light theme, black in the dark.
  it.each([
    ['light', lightTheme, '#FFFFFF'],
    ['dark', darkTheme, '#000000'],
  ] as const)('the age reads at 4.5:1 or more in the %s theme', (_, theme, ground) => {
    expect(contrastRatio(ageTextColor(theme), ground)).toBeGreaterThanOrEqual(4.5);
  });
});
