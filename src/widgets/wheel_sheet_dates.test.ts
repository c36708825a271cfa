/*
 * Checks the limits of the date wheels against a fixed today, then whether a picked date of birth
 * survives storage. The first two groups call the functions directly. The last runs a script in
 * separate Node processes, one per time zone, handing the record written in one to readers in
 * others.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  clampDay,
  EARLIEST_YEAR,
  wheelRanges,
  type CalendarDay,
} from '#/widgets/wheel_sheet_dates';

/**
 * A day in mid-month and early in the year, so that the month and day lists are both cut short.
 */
const TODAY: CalendarDay = { year: 2026, month: 3, day: 14 };
const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

// Each row gives the wanted day, then the expected one. Too early a year changes alone (1 June
// 1899 keeps its month and day), while a date past today becomes today as a whole: 1 July 2026
// gives 14 March, not 1 March.
describe('clampDay', () => {
  it.each<[string, CalendarDay, CalendarDay]>([
    ['29 February in a leap year stays', day(2024, 2, 29), day(2024, 2, 29)],
    ['29 February in a common year is the 28th', day(2023, 2, 29), day(2023, 2, 28)],
    ['1900 is no leap year', day(1900, 2, 29), day(1900, 2, 28)],
    ['2000 is one', day(2000, 2, 29), day(2000, 2, 29)],
    ['31 April is the 30th', day(1990, 4, 31), day(1990, 4, 30)],
    ['before 1900 is 1900', day(1899, 6, 1), day(1900, 6, 1)],
    ['a day after today is today', day(2026, 3, 15), TODAY],
    ['a month after this one is today', day(2026, 7, 1), TODAY],
  ])('%s', (_, wanted, expected) => {
    expect(clampDay(wanted, TODAY)).toEqual(expected);
  });
});

describe('wheelRanges', () => {
  it('offers 1900 to this year, and no month or day past today', () => {
    const now = wheelRanges(TODAY, TODAY);
    expect([now.years[0], now.years[now.years.length - 1]]).toEqual([EARLIEST_YEAR, 2026]);
    expect(now.months).toEqual([1, 2, 3]);
    expect(now.days).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
  });

  it.each([
    [day(2024, 2, 10), 29],
    [day(2023, 2, 10), 28],
    [day(1999, 12, 1), 31],
  ])('a past month offers all its days (%j: %d) and every month', (shown, days) => {
    const ranges = wheelRanges(shown, TODAY);
    expect(ranges.days).toHaveLength(days);
    expect(ranges.months).toHaveLength(12);
  });
});

describe('the stored date of birth', () => {
  // Jest gives each test a copy of the environment, so the zone is set for a Node of its own.
  const ROOT = path.resolve(__dirname, '../..');
  // Without `STORED` the script makes the record from 29 February 2004; with it, it reads the
  // record given. Both ways go through `fromJson` before printing.
  const SCRIPT = `
    import { User } from '#/dao/user';
    import { DateTimeFormat } from '#/utils/utils';
    import { storedDate } from '#/widgets/wheel_sheet_dates';
    const given = process.env.STORED;
    const record = given
      ? JSON.parse(given)
      : new User({ dob: storedDate({ year: 2004, month: 2, day: 29 }) }).toJson();
    const dob = User.fromJson(record).dob;
    console.log(JSON.stringify({ record, shown: DateTimeFormat.getDateString(dob) }));
  `;
  function inZone(tz: string, stored?: string): { record: object; shown: string } {
    // The working directory is the root because code passed by `-e` has no file from which `tsx`
    // and the `#/` imports could be resolved.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', SCRIPT],
      { cwd: ROOT, env: { ...process.env, TZ: tz, STORED: stored ?? '' }, encoding: 'utf8' },
    );
    // Only the last line is parsed, so anything printed earlier does no harm.
    return JSON.parse(out.trim().split('\n').pop() as string) as { record: object; shown: string };
  }

  it('reads as the picked day ("dd/MM/yyyy") in every zone, where it was picked and elsewhere', () => {
    // These zones are 25 hours apart (UTC+14 and UTC-11), so their calendar dates always differ.
    // Local midnight stored as an instant in the first would read as 27 February in the second.
    const zones = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'];
    for (const picked of zones) {
      const there = inZone(picked);
      expect(there.shown).toBe('29/02/2004');
      for (const read of zones) {
        expect(inZone(read, JSON.stringify(there.record)).shown).toBe('29/02/2004');
      }
    }
  });
});
