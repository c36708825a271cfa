/**
 * A date-time with microsecond precision and a UTC flag.
 *
 * JavaScript's Date keeps milliseconds only and has no notion of "this value
 * is meant as UTC", yet the backend sends microseconds and the app must write
 * a time back exactly as it read it (UTC with a final Z, local without). So we
 * keep the instant as whole epoch milliseconds plus the microseconds within
 * that millisecond (0..999), and a flag. Local fields come from Date's local
 * getters, i.e. the machine's time zone.
 *
 * `Date.parse` and `Date.toISOString` are never used for wire texts: the first
 * reads zone-less texts inconsistently across engines, the second always
 * writes UTC and drops microseconds.
 */
import type { Equatable } from '#/lib/equality';

/** A text that is not an ISO-8601 date-time. */
export class FormatError extends Error {
  /** The text that could not be read. */
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    // Keeps `instanceof` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FormatError';
    this.source = source;
  }
}

/** Returns the current time as whole microseconds since the epoch. */
export type Clock = () => number;

const defaultClock: Clock = () => Date.now() * 1000;
let clock: Clock = defaultClock;

// Date's own limit: 100,000,000 days either side of the epoch.
const MAX_MS = 8.64e15;
// Date.UTC and the Date constructor read years 0..99 as 1900..1999; a
// Gregorian 400-year cycle has a whole number of days, so shift by one.
const MS_PER_400_YEARS = 146097 * 86400000;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  if (y >= 0 && y < 100) return Date.UTC(y + 400, mo - 1, d, h, mi, s, ms) - MS_PER_400_YEARS;
  return Date.UTC(y, mo - 1, d, h, mi, s, ms);
}

function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y >= 0 && y < 100) date.setFullYear(y);
  return date.getTime();
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : '' + n;
}

function pad3(n: number): string {
  return n < 10 ? '00' + n : n < 100 ? '0' + n : '' + n;
}

function formatYear(y: number): string {
  const abs = y < 0 ? -y : y;
  if (abs <= 9999) {
    const digits =
      abs < 10 ? '000' + abs : abs < 100 ? '00' + abs : abs < 1000 ? '0' + abs : '' + abs;
    return y < 0 ? '-' + digits : digits;
  }
  // Expanded years carry a sign and six digits, as ISO-8601 wants.
  return (y < 0 ? '-' : '+') + ('00000' + abs).slice(-6);
}

function fail(text: string): never {
  throw new FormatError(`Invalid date format: "${text}"`, text);
}

export class DateTime implements Equatable {
  /** Whole milliseconds since the epoch (floored, so negative instants work too). */
  private readonly ms: number;
  /** Microseconds within that millisecond, 0..999. */
  private readonly us: number;
  readonly isUtc: boolean;
  private cachedDate: Date | null = null;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || ms > MAX_MS || ms < -MAX_MS) {
      throw new RangeError(`Date-time out of range: ${ms} ms since the epoch`);
    }
    this.ms = ms;
    this.us = us;
    this.isUtc = isUtc;
  }

  // ---- construction ------------------------------------------------------

  /** Milliseconds since the epoch; a fraction is kept as microseconds. */
  static fromMillis(ms: number, isUtc = false): DateTime {
    const whole = Math.floor(ms);
    let us = Math.round((ms - whole) * 1000);
    if (us === 1000) return new DateTime(whole + 1, 0, isUtc);
    if (us < 0) us = 0;
    return new DateTime(whole, us, isUtc);
  }

  /** Whole microseconds since the epoch. */
  static fromMicros(us: number, isUtc = false): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, Math.round(us - ms * 1000), isUtc);
  }

  // Folds whole milliseconds out of `us`; never multiplies `ms` by 1000, which
  // would lose precision far from 1970.
  private static normalised(ms: number, us: number, isUtc: boolean): DateTime {
    const carry = Math.floor(us / 1000);
    return new DateTime(ms + carry, us - carry * 1000, isUtc);
  }

  /** A UTC value from its fields (month and day count from 1). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.normalised(
      utcMs(year, month, day, hour, minute, second, millisecond),
      microsecond,
      true,
    );
  }

  /** A local value from its fields, in the machine's time zone. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.normalised(
      localMs(year, month, day, hour, minute, second, millisecond),
      microsecond,
      false,
    );
  }

  /** The current time in UTC, from the clock (see `setClock`). */
  static nowUtc(): DateTime {
    return DateTime.fromMicros(Math.floor(clock()), true);
  }

  /** The current time in local time. */
  static now(): DateTime {
    return DateTime.fromMicros(Math.floor(clock()), false);
  }

  /** Replaces the clock that `now` and `nowUtc` read (tests). */
  static setClock(next: Clock): void {
    clock = next;
  }

  /** Goes back to the machine's clock. */
  static resetClock(): void {
    clock = defaultClock;
  }

  /**
   * Reads an ISO-8601 date-time: `YYYY-MM-DD`, optionally followed by `T`
   * (or `t`, or one blank) and `HH`, `HH:MM` or `HH:MM:SS`, a fraction of a
   * second after `.` or `,` (any number of digits; digits past the sixth are
   * dropped), and a zone: `Z`, or `+HH:MM`, `+HHMM`, `+HH` (or `-`). A value
   * with a zone is held in UTC; one without is local time. Years outside
   * 0000..9999 take a sign and up to six digits. Fields out of range (month
   * 13, 31 April, minute 60, hour 24) are not ISO dates and fail.
   */
  static parse(text: string): DateTime {
    const n = text.length;
    let i = 0;
    let c = text.charCodeAt(0);

    // Year: four digits, or a sign and four to six.
    let yearSign = 0;
    if (c === 43 /* + */ || c === 45 /* - */) {
      yearSign = c === 45 ? -1 : 1;
      i = 1;
    }
    let year = 0;
    const yearStart = i;
    while (i < n && i - yearStart < 6) {
      c = text.charCodeAt(i) - 48;
      if (c < 0 || c > 9) break;
      year = year * 10 + c;
      i++;
    }
    const yearDigits = i - yearStart;
    if (yearSign === 0 ? yearDigits !== 4 : yearDigits < 4) fail(text);
    if (yearSign < 0) year = -year;

    if (text.charCodeAt(i) !== 45) fail(text);
    const month = two(text, i + 1);
    if (text.charCodeAt(i + 3) !== 45) fail(text);
    const day = two(text, i + 4);
    i += 6;
    if (month < 1 || month > 12 || day < 1) fail(text);
    if (day > DAYS_IN_MONTH[month - 1] && !(month === 2 && day === 29 && isLeapYear(year))) {
      fail(text);
    }

    let hour = 0;
    let minute = 0;
    let second = 0;
    let milli = 0;
    let micro = 0;
    let utc = false;
    let offsetMinutes = 0;

    if (i < n) {
      c = text.charCodeAt(i);
      if (c !== 84 /* T */ && c !== 116 /* t */ && c !== 32 /* blank */) fail(text);
      hour = two(text, i + 1);
      i += 3;
      if (text.charCodeAt(i) === 58 /* : */) {
        minute = two(text, i + 1);
        i += 3;
        if (text.charCodeAt(i) === 58) {
          second = two(text, i + 1);
          i += 3;
          c = text.charCodeAt(i);
          if (c === 46 /* . */ || c === 44 /* , */) {
            i++;
            const fracStart = i;
            let frac = 0;
            while (i < n) {
              c = text.charCodeAt(i) - 48;
              if (c < 0 || c > 9) break;
              if (i - fracStart < 6) frac = frac * 10 + c;
              i++;
            }
            const digits = i - fracStart;
            if (digits === 0) fail(text);
            for (let k = digits; k < 6; k++) frac *= 10;
            milli = Math.floor(frac / 1000);
            micro = frac - milli * 1000;
          }
        }
      }
      if (hour > 23 || minute > 59 || second > 59) fail(text);

      if (i < n) {
        c = text.charCodeAt(i);
        if (c === 90 /* Z */ || c === 122 /* z */) {
          utc = true;
          i++;
        } else if (c === 43 || c === 45) {
          const sign = c === 45 ? -1 : 1;
          const oh = two(text, i + 1);
          i += 3;
          let om = 0;
          if (i < n) {
            if (text.charCodeAt(i) === 58) i++;
            om = two(text, i);
            i += 2;
          }
          if (oh > 23 || om > 59) fail(text);
          utc = true;
          offsetMinutes = sign * (oh * 60 + om);
        } else {
          fail(text);
        }
        if (i !== n) fail(text);
      }
    }

    const ms = utc
      ? utcMs(year, month, day, hour, minute, second, milli) - offsetMinutes * 60000
      : localMs(year, month, day, hour, minute, second, milli);
    if (!Number.isFinite(ms) || ms > MAX_MS || ms < -MAX_MS) fail(text);
    return new DateTime(ms, micro, utc);
  }

  /** Like `parse`, but null for null and for a text that is not ISO-8601. */
  static tryParse(text: string | null | undefined): DateTime | null {
    if (text === null || text === undefined) return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  // ---- conversion --------------------------------------------------------

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }

  /** A new Date of the same instant (milliseconds only), for display helpers. */
  toDate(): Date {
    return new Date(this.ms);
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  /** Exact within about 285 years of 1970 (the range of a safe integer). */
  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  // ---- fields (UTC fields for a UTC value, local fields otherwise) --------

  private date(): Date {
    if (this.cachedDate === null) this.cachedDate = new Date(this.ms);
    return this.cachedDate;
  }

  get year(): number {
    return this.isUtc ? this.date().getUTCFullYear() : this.date().getFullYear();
  }

  /** 1..12. */
  get month(): number {
    return (this.isUtc ? this.date().getUTCMonth() : this.date().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date().getUTCDate() : this.date().getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date().getUTCHours() : this.date().getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date().getUTCMinutes() : this.date().getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date().getUTCSeconds() : this.date().getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date().getUTCMilliseconds() : this.date().getMilliseconds();
  }

  get microsecond(): number {
    return this.us;
  }

  // ---- comparison --------------------------------------------------------

  /** Negative, zero or positive as this instant is before, at or after `other`. */
  compareTo(other: DateTime): number {
    if (this.ms !== other.ms) return this.ms < other.ms ? -1 : 1;
    return this.us === other.us ? 0 : this.us < other.us ? -1 : 1;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant, whatever the UTC flags (unlike `equals`). */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.ms === other.ms && this.us === other.us;
  }

  /** Equal means the same instant and the same UTC flag. */
  props(): readonly unknown[] {
    return [this.ms, this.us, this.isUtc];
  }

  // ---- formatting --------------------------------------------------------

  /** `YYYY-MM-DDTHH:MM:SS.mmm`, then `uuu` when there are microseconds, then `Z` when UTC. */
  toIso(): string {
    return this.format('T');
  }

  /** As `toIso`, with a blank between date and time (for query texts that want it). */
  toIsoWithBlank(): string {
    return this.format(' ');
  }

  toString(): string {
    return this.format('T');
  }

  private format(separator: string): string {
    const d = this.date();
    const utc = this.isUtc;
    const y = utc ? d.getUTCFullYear() : d.getFullYear();
    const mo = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const h = utc ? d.getUTCHours() : d.getHours();
    const mi = utc ? d.getUTCMinutes() : d.getMinutes();
    const s = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    return (
      formatYear(y) +
      '-' +
      pad2(mo) +
      '-' +
      pad2(day) +
      separator +
      pad2(h) +
      ':' +
      pad2(mi) +
      ':' +
      pad2(s) +
      '.' +
      pad3(ms) +
      (this.us === 0 ? '' : pad3(this.us)) +
      (utc ? 'Z' : '')
    );
  }
}

/** Two decimal digits at `at`; NaN-free: anything else fails the parse. */
function two(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  // charCodeAt past the end gives NaN, which fails these tests too.
  if (!(a >= 0 && a <= 9 && b >= 0 && b <= 9)) fail(text);
  return a * 10 + b;
}
