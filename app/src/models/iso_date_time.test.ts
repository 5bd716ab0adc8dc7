/*
 * Pins down which date texts are accepted, how they are written back and how two times compare.
 * The cases cover fractions finer than a millisecond, zone offsets, local times and times before
 * 1970.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from './iso_date_time';

describe('IsoDateTime', () => {
  // Digits after the sixth are cut, not rounded: .1234567 gives .123456. Offsets are subtracted,
  // which can change the date: 00:30 at +01:00 on 1 March is 23:30 UTC on 28 February. The 1969
  // case is -1 microsecond; rounding down splits it into -1 millisecond and 999 microseconds,
  // where rounding towards zero would give a negative remainder.
  it.each([
    ['2023-03-01T10:00:00Z', '2023-03-01T10:00:00.000Z'],
    ['2023-03-01T10:00:00.123456Z', '2023-03-01T10:00:00.123456Z'],
    ['2023-03-01T10:00:00.123Z', '2023-03-01T10:00:00.123Z'],
    ['2023-03-01T10:00:00.1Z', '2023-03-01T10:00:00.100Z'],
    ['2023-03-01T10:00:00.000001Z', '2023-03-01T10:00:00.000001Z'],
    ['2023-03-01T10:00:00.1234567Z', '2023-03-01T10:00:00.123456Z'],
    ['2023-03-01T10:00Z', '2023-03-01T10:00:00.000Z'],
    ['2023-03-01T12:30:00+02:30', '2023-03-01T10:00:00.000Z'],
    ['2023-03-01T05:00:00-0500', '2023-03-01T10:00:00.000Z'],
    ['2023-03-01T11:00:00+01', '2023-03-01T10:00:00.000Z'],
    ['2023-03-01T00:30:00.5+01:00', '2023-02-28T23:30:00.500Z'],
    ['2023-03-01 10:00:00.123456+00:00', '2023-03-01T10:00:00.123456Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
    // no zone designator: a local time, written back without "Z"
    ['2023-03-01', '2023-03-01T00:00:00.000'],
    ['2023-03-01T10:00:00', '2023-03-01T10:00:00.000'],
    ['2023-03-01T10:00:00.000250', '2023-03-01T10:00:00.000250'],
  ])('reads %s and writes %s', (text, written) => {
    expect(IsoDateTime.parse(text).toIso8601String()).toBe(written);
  });

  it('treats a zone designator as UTC and no designator as local time', () => {
    expect(IsoDateTime.parse('2023-03-01T10:00:00+02:00').isUtc).toBe(true);
    const local = IsoDateTime.parse('2023-03-01T10:00:00');
    expect(local.isUtc).toBe(false);
    // Month 2 is March, as `Date` counts months from 0. The expected value is built in local time
    // too, so the test does not depend on the machine's zone.
    expect(local.toDate().getTime()).toBe(new Date(2023, 2, 1, 10).getTime());
  });

  // Some of these miss the pattern, such as an hour without minutes. Others match it but are out
  // of range, such as 30 February or an offset of 25 hours. Both kinds must give a `RangeError`.
  it.each([
    '',
    'yesterday',
    '2023-3-1',
    '2023-02-30',
    '2023-13-01',
    '2023-03-01T25:00:00Z',
    '2023-03-01T10:60:00Z',
    '2023-03-01T10:00:00+25:00',
    '2023-03-01T',
    '2023-03-01T10',
    '2023-03-01T10:00:00Q',
    ' 2023-03-01',
  ])('refuses %j', (text) => {
    expect(() => IsoDateTime.parse(text)).toThrow(RangeError);
  });

  it('orders by the microseconds too', () => {
    // These two fall in the same millisecond, so comparing them as `Date` values would call them
    // equal.
    const earlier = IsoDateTime.parse('2023-03-01T10:00:00.000001Z');
    const later = IsoDateTime.parse('2023-03-01T10:00:00.000002Z');
    expect(earlier.compareTo(later)).toBeLessThan(0);
    expect(later.compareTo(earlier)).toBeGreaterThan(0);
    // 12:00 at +02:00 is 10:00 UTC: the same instant, whatever offset it was written with.
    expect(IsoDateTime.parse('2023-03-01T12:00:00+02:00').compareTo(IsoDateTime.parse('2023-03-01T10:00:00Z'))).toBe(0);
  });
});
