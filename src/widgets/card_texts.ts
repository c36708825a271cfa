/**
 * The texts every article card shows beside its source chip: the article's age
 * ("5 minutes ago") and the shortened source name.
 *
 * Both are pure: the caller passes the current time (usually `DateTime.now()`),
 * so a card's text and its tests depend on no hidden clock.
 */
import type { AppTheme } from '#/app_theme';
import type { DateTime } from '#/lib/datetime';

/** Secondary text on a light ground (54 % black): 4.6:1 on white. */
const SECONDARY_TEXT_ON_LIGHT = '#0000008A';

/**
 * Small text in the theme's indicator colour, readable: the light theme's indicator colour
 * (45 % black) gives only 3.4:1 on white, too faint to read, so there the text takes the
 * secondary text colour; the dark theme's indicator colour (white) stays.
 */
export function readableIndicatorColor(
  theme: Pick<AppTheme, 'brightness' | 'indicatorColor'>,
): string {
  return theme.brightness === 'light' ? SECONDARY_TEXT_ON_LIGHT : theme.indicatorColor;
}

/** The colour of an article's age beside its chip. */
export function ageTextColor(theme: Pick<AppTheme, 'brightness' | 'indicatorColor'>): string {
  return readableIndicatorColor(theme);
}

/** Longest source name a chip shows whole; a longer one keeps `SOURCE_NAME_KEPT`. */
const SOURCE_NAME_LONGEST = 20;
const SOURCE_NAME_KEPT = 19;

/**
 * `text` whole when it has at most `longest` characters, else its first `kept`
 * characters (no ellipsis); `kept` is at most `longest`. Characters are code
 * points, so a cut never leaves half of a surrogate pair (an emoji) behind.
 */
export function cutText(text: string, longest: number, kept: number): string {
  let count = 0;
  let keptEnd = text.length;
  // for..of walks code points; `position` tracks UTF-16 offsets for the slice.
  let position = 0;
  for (const character of text) {
    if (count === kept) keptEnd = position;
    count++;
    if (count > longest) return text.slice(0, keptEnd);
    position += character.length;
  }
  return text;
}

/** The source name as a chip shows it: at most 20 characters whole, a longer one cut to 19. */
export function getSourceName(name: string | null | undefined): string {
  if (name === null || name === undefined) return '';
  return cutText(name, SOURCE_NAME_LONGEST, SOURCE_NAME_KEPT);
}

/**
 * How long ago `publishedAt` was, in English ("a moment ago", "3 days ago"), or
 * "" when the article has no publication time. A time after `now` (a skewed
 * clock) reads as "a moment ago".
 */
export function relativeTimeText(publishedAt: DateTime | null | undefined, now: DateTime): string {
  if (publishedAt === null || publishedAt === undefined) return '';
  const seconds = (now.millisecondsSinceEpoch - publishedAt.millisecondsSinceEpoch) / 1000;
  return agePhrase(seconds) + ' ago';
}

function agePhrase(seconds: number): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${Math.round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${Math.round(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${Math.round(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${Math.round(days / 30)} months`;
  if (days / 365 < 2) return 'about a year';
  return `${Math.round(days / 365)} years`;
}
