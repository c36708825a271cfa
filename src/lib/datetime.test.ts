/*
 * Checks that date-times survive the way from text to fields and back, mostly through tables of
 * input and expected output run through `parse` and `toIso`. Values with a zone are compared with
 * literal UTC texts, while local ones are compared with the platform's `Date`, which uses the same
 * machine zone as the code under test. Later blocks build values without text, swap the clock, and
 * separate equality, which includes the UTC flag, from ordering, which ignores it.
 */
import { DateTime, FormatError } from '#/lib/datetime';
import { equals } from '#/lib/equality';

// The clock is module-level state, so a fake left in place by one test would feed `now` and
// `nowUtc` in the tests after it.
afterEach(() => DateTime.resetClock());

/**
 * The order matches the arguments of `DateTime.utc` and `DateTime.local`, month counted from 1.
 * The getters choose UTC or local fields by the value's own flag.
 */
function fields(t: DateTime) {
  return [t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond];
}

// The offset is subtracted and then forgotten: 05:06 at -05:30 gains 330 minutes and becomes
// 10:36Z, and 01:00 at +02:00 falls back to 23:00 of the day before. Output has three fraction
// digits unless the microseconds are non-zero, so `.5` becomes `.500` but `.000100` keeps all six.
describe('DateTime.parse with a zone gives UTC', () => {
  it.each([
    ['2021-03-04T05:06:07Z', '2021-03-04T05:06:07.000Z'],
    ['2021-03-04 05:06:07Z', '2021-03-04T05:06:07.000Z'],
    ['2021-03-04T05:06Z', '2021-03-04T05:06:00.000Z'],
    ['2021-03-04T05:06:07.5Z', '2021-03-04T05:06:07.500Z'],
    ['2021-03-04T05:06:07.123456Z', '2021-03-04T05:06:07.123456Z'],
    ['2021-03-04T05:06:07.000100Z', '2021-03-04T05:06:07.000100Z'],
    // Digits past the microseconds are dropped, not rounded.
    ['2021-03-04T05:06:07.1234569Z', '2021-03-04T05:06:07.123456Z'],
    ['2021-03-04T05:06:07+02:00', '2021-03-04T03:06:07.000Z'],
    ['2021-03-04T05:06:07+0200', '2021-03-04T03:06:07.000Z'],
    ['2021-03-04T05:06:07+02', '2021-03-04T03:06:07.000Z'],
    ['2021-03-04T05:06:07-05:30', '2021-03-04T10:36:07.000Z'],
    ['2021-03-04T01:00:00.25+02:00', '2021-03-03T23:00:00.250Z'],
    ['2021-03-04 05:06:07.123456-01:00', '2021-03-04T06:06:07.123456Z'],
  ])('%s -> %s', (text, iso) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(true);
    expect(t.toIso()).toBe(iso);
  });

  it('keeps every field, microseconds included', () => {
    const t = DateTime.parse('2021-03-04T05:06:07.123456Z');
    expect(fields(t)).toEqual([2021, 3, 4, 5, 6, 7, 123, 456]);
    // `Date.UTC` counts months from 0, so the 2 here is the parsed month 3.
    expect(t.millisecondsSinceEpoch).toBe(Date.UTC(2021, 2, 4, 5, 6, 7, 123));
    expect(t.microsecondsSinceEpoch).toBe(Date.UTC(2021, 2, 4, 5, 6, 7, 123) * 1000 + 456);
  });
});

describe('DateTime.parse without a zone gives local time', () => {
  it.each([
    ['2021-03-04T05:06:07', [2021, 3, 4, 5, 6, 7, 0, 0], '2021-03-04T05:06:07.000'],
    ['2021-03-04 05:06:07.123456', [2021, 3, 4, 5, 6, 7, 123, 456], '2021-03-04T05:06:07.123456'],
    ['2021-07-15T23:59', [2021, 7, 15, 23, 59, 0, 0, 0], '2021-07-15T23:59:00.000'],
    ['2021-03-04', [2021, 3, 4, 0, 0, 0, 0, 0], '2021-03-04T00:00:00.000'],
  ])('%s', (text, expected, iso) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(false);
    expect(fields(t)).toEqual(expected);
    expect(t.toIso()).toBe(iso);
    // The machine's zone decides the instant, whatever zone the tests run in.
    const [y, mo, d, h, mi, s, ms] = expected;
    // Only seven of the eight fields are compared, because `Date` has no place for the
    // microseconds.
    expect(t.millisecondsSinceEpoch).toBe(new Date(y, mo - 1, d, h, mi, s, ms).getTime());
  });
});

// Some of these fail later than they seem to: `20210304` gives the year loop six digits instead of
// four, and the trailing blank in `2021-03-04 ` counts as the separator before an hour that never
// comes.
describe('DateTime.parse refuses what is not ISO-8601', () => {
  it.each([
    '',
    'not a date',
    '2021-3-4',
    '2021/03/04',
    '20210304',
    ' 2021-03-04',
    '2021-03-04 ',
    '2021-03-04T',
    '2021-03-04T5:06',
    '2021-03-04T05:06:07.',
    '2021-03-04T05:06:07Zjunk',
    '2021-03-04T05:06:07+2',
    '2021-03-04T05:06:07+02:',
    '2021-03-04X05:06:07',
    '2021-13-01',
    '2021-00-10',
    '2021-04-31',
    '2021-02-29',
    '1900-02-29',
    '2021-03-04T24:00:00',
    '2021-03-04T05:60:00',
    '2021-03-04T05:06:60Z',
    '12021-03-04',
  ])('%j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    expect(() => DateTime.parse(text)).toThrow(`"${text}"`);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // 2000 is a leap year because 400 divides it; 1900, refused above, is divisible by 100 only.
  it.each(['2024-02-29', '2000-02-29'])('accepts the leap day %s', (text) => {
    expect(DateTime.parse(text).day).toBe(29);
  });
});

// Inputs must already be in the form `toIso` writes, with at least three fraction digits. Years 5
// and 99 guard against `Date` reading 0..99 as 1900..1999.
describe('round trips', () => {
  it.each([
    '2021-03-04T05:06:07.000Z',
    '2021-03-04T05:06:07.123456Z',
    '2021-03-04T05:06:07.000001',
    '1969-12-31T23:59:59.999999Z',
    '0005-01-02T03:04:05.000Z',
    '0099-12-31T00:00:00.000',
    '-0001-06-01T00:00:00.000Z',
    '+010000-01-01T00:00:00.000Z',
  ])('%s survives parse and toIso', (iso) => {
    const t = DateTime.parse(iso);
    expect(t.toIso()).toBe(iso);
    // `equals` also compares the UTC flag, so a lost zone would show here.
    expect(equals(DateTime.parse(t.toIso()), t)).toBe(true);
  });

  it('writes the blank-separated form', () => {
    expect(DateTime.parse('2021-03-04T05:06:07.123456Z').toIsoWithBlank()).toBe(
      '2021-03-04 05:06:07.123456Z',
    );
    expect(DateTime.parse('2021-03-04T05:06:07').toIsoWithBlank()).toBe('2021-03-04 05:06:07.000');
  });

  it('handles instants before the epoch', () => {
    // Flooring gives millisecond -1 and leaves -1 + 1000 = 999 microseconds, so the remainder
    // stays within 0..999.
    const t = DateTime.fromMicros(-1, true);
    expect(t.toIso()).toBe('1969-12-31T23:59:59.999999Z');
    expect([t.millisecond, t.microsecond]).toEqual([999, 999]);
    expect(t.microsecondsSinceEpoch).toBe(-1);
  });

  it('keeps microseconds far from 1970', () => {
    // As one microsecond count this instant is about 2.5e17, beyond the safe integers (about
    // 9e15). It survives because milliseconds and microseconds are held apart.
    expect(DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999).toIso()).toBe(
      '9999-12-31T23:59:59.999999Z',
    );
  });
});

describe('construction', () => {
  it('builds from milliseconds, keeping a fraction as microseconds', () => {
    expect(DateTime.fromMillis(0, true).toIso()).toBe('1970-01-01T00:00:00.000Z');
    // 1.25 splits into 1 whole millisecond and 0.25 * 1000 = 250 microseconds.
    expect(DateTime.fromMillis(1.25, true).toIso()).toBe('1970-01-01T00:00:00.001250Z');
    expect(DateTime.fromMillis(0).isUtc).toBe(false);
  });

  it('builds from fields in UTC and in local time', () => {
    expect(DateTime.utc(2021, 3, 4, 5, 6, 7, 8, 9).toIso()).toBe('2021-03-04T05:06:07.008009Z');
    const local = DateTime.local(2021, 3, 4, 5, 6, 7, 8, 9);
    expect(local.toIso()).toBe('2021-03-04T05:06:07.008009');
    expect(local.millisecondsSinceEpoch).toBe(new Date(2021, 2, 4, 5, 6, 7, 8).getTime());
  });

  it('refuses instants out of range', () => {
    expect(() => DateTime.fromMillis(8.64e15 + 1)).toThrow(RangeError);
    // `parse` checks the range before constructing, so callers reading text see a `FormatError`
    // and not the constructor's `RangeError`.
    expect(() => DateTime.parse('+275761-01-01T00:00:00Z')).toThrow(FormatError);
  });
});

describe('clock', () => {
  it('nowUtc reads the clock that tests set, in UTC', () => {
    // A clock returns microseconds, hence the factor 1000; the 7 is the microsecond part. It is
    // constant, so the separate reads below give the same instant.
    DateTime.setClock(() => Date.UTC(2026, 0, 2, 3, 4, 5, 6) * 1000 + 7);
    const now = DateTime.nowUtc();
    expect(now.isUtc).toBe(true);
    expect(now.toIso()).toBe('2026-01-02T03:04:05.006007Z');
    expect(DateTime.now().isUtc).toBe(false);
    expect(DateTime.now().isAtSameMomentAs(now)).toBe(true);
  });

  it('goes back to the machine clock', () => {
    DateTime.setClock(() => 0);
    DateTime.resetClock();
    const before = Date.now();
    const now = DateTime.nowUtc().millisecondsSinceEpoch;
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});

describe('conversion, comparison and equality', () => {
  const utc = DateTime.parse('2021-03-04T05:06:07.123456Z');

  it('toLocal and toUtc keep the instant and switch the flag', () => {
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.microsecond).toBe(456);
    expect(local.toUtc().toIso()).toBe(utc.toIso());
    // A value already in UTC returns itself, not a copy.
    expect(utc.toUtc()).toBe(utc);
    // A local value written and read back stays local and at the same instant.
    const back = DateTime.parse(local.toIso());
    expect(back.isUtc).toBe(false);
    expect(equals(back, local)).toBe(true);
  });

  it('is equal to the same instant with the same flag only', () => {
    // 07:06 at +02:00 is 05:06 in UTC, and both values are held as UTC, so the differing texts do
    // not matter.
    expect(equals(utc, DateTime.parse('2021-03-04T07:06:07.123456+02:00'))).toBe(true);
    expect(equals(utc, utc.toLocal())).toBe(false);
    expect(equals(utc, DateTime.parse('2021-03-04T05:06:07.123457Z'))).toBe(false);
  });

  it('orders by instant down to the microsecond', () => {
    const later = DateTime.parse('2021-03-04T05:06:07.123457Z');
    expect(utc.compareTo(later)).toBe(-1);
    expect(later.compareTo(utc)).toBe(1);
    // Zero from `compareTo` does not imply `equals`: the flags differ here.
    expect(utc.compareTo(utc.toLocal())).toBe(0);
    expect(utc.isBefore(later) && later.isAfter(utc)).toBe(true);
    expect(utc.isAfter(utc) || utc.isBefore(utc)).toBe(false);
  });
});
