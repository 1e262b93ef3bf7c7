/*
 * Fixes the exact texts produced for money, for points in time and for calendar days. Missing or
 * invalid amounts must read as zero, and missing or invalid dates as an empty text. The
 * calendar-day forms are checked in child processes, since their result must not shift with the
 * time zone.
 */
import {
  formatDateLong,
  formatDateShort,
  formatDateTimeShort,
  formatFixed2,
  formatMonthDay,
  formatPeso,
} from '../format';

describe('money forms', () => {
  it.each([
    [1234.5, '₱1,234.50'],
    ['700.00', '₱700.00'],
    [0.1234, '₱0.123'],
    [1000000, '₱1,000,000.00'],
    [undefined, '₱0.00'],
    [null, '₱0.00'],
    ['junk', '₱0.00'],
    [-50, '₱-50.00'],
  ])('formatPeso(%p) is %p', (input, expected) => {
    // Amounts show at least two decimals and up to three: 0.1234 becomes 0.123, while 1234.5 is
    // padded to 1,234.50.
    expect(formatPeso(input)).toBe(expected);
  });

  it('formatFixed2 has exactly two decimals and no grouping', () => {
    expect(formatFixed2(700)).toBe('700.00');
    expect(formatFixed2('1234.567')).toBe('1234.57');
    expect(formatFixed2(undefined)).toBe('0.00');
  });
});

describe('date forms', () => {
  // A date and time without an offset is read as local time, so the expected texts hold in
  // whatever zone the tests run.
  const when = '2026-03-07T09:05:00';

  it('use the en-PH option sets', () => {
    expect(formatDateShort(when)).toBe('Mar 7, 2026');
    expect(formatDateLong(when)).toBe('March 7, 2026');
    expect(formatMonthDay(when)).toBe('Mar 7');
    // The comma and the kind of space before AM differ between ICU releases, so the pattern
    // accepts the variants.
    expect(formatDateTimeShort(when)).toMatch(/^Mar 7, 2026,? 09:05\s?AM$/i);
  });

  it.each([undefined, null, '', 'not a date', {}])('a missing or invalid date %p shows as ""', (v) => {
    expect(formatDateShort(v)).toBe('');
    expect(formatDateTimeShort(v)).toBe('');
    expect(formatDateLong(v)).toBe('');
  });
});

describe('calendar-day forms', () => {
  // A device's time zone is fixed for the whole test process, so each zone runs in a process of its own.
  function inZone(zone: string): string[] {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { execFileSync } = require('node:child_process') as typeof import('node:child_process');
    // The resolved path is absolute, and JSON.stringify makes it a valid literal inside the
    // script, even with backslashes in it.
    const script = `const f = require(${JSON.stringify(require.resolve('../format'))});
      console.log(JSON.stringify([
        f.formatCalendarDateShort('2026-01-15'), f.formatCalendarDateLong('2026-12-30'),
        f.formatCalendarDateShort('2026-02-31'), f.formatCalendarDateLong(undefined),
      ]));`;
    // TZ is set in the child's environment before it starts; the tsx import lets plain Node load
    // the TypeScript module.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Only the last line of output is parsed, so anything printed before the result does no harm.
    return JSON.parse(out.trim().split('\n').pop() ?? '[]');
  }

  it.each(['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'])(
    'show the day a "YYYY-MM-DD" text names in %s',
    (zone) => {
      // JavaScript reads "2026-01-15" as midnight UTC, which is still January 14 in Los Angeles; a
      // plain conversion would fail there. February 31 must come back empty, not roll over into
      // March.
      expect(inZone(zone)).toEqual(['Jan 15, 2026', 'December 30, 2026', '', '']);
    },
  );
});
