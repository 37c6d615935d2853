/*
 * Checks the writing and reading of stored date-time text and the comparison of local days.
 * Expected values are built from local date parts, or with Date.UTC where the text names a zone.
 * Months in the Date constructor count from 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, isSameLocalDay, parseDateTime } from './date-time';

describe('date-time text', () => {
  // Under UTC, local and zoned readings would agree, and a mix-up of the two would go unseen.
  it('runs under a time zone other than UTC, so day boundaries are real local ones', () => {
    expect(new Date('2026-01-15T12:00:00').getTimezoneOffset()).not.toBe(0);
  });

  it.each([
    [new Date(2024, 2, 5, 8, 7, 6, 123), '2024-03-05T08:07:06.123'],
    [new Date(2026, 11, 31, 23, 59, 59, 9), '2026-12-31T23:59:59.009'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01T00:00:00.000'],
  ])('writes %s as local time without zone: %s', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  // Digits past the milliseconds are dropped, and 08:07:06 at +05:30 is 02:37:06 UTC.
  it.each([
    ['2024-03-05T08:07:06.123456', new Date(2024, 2, 5, 8, 7, 6, 123)],
    ['2024-03-05 08:07', new Date(2024, 2, 5, 8, 7)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['20240305T080706', new Date(2024, 2, 5, 8, 7, 6)],
    ['2024-03-05T08:07:06Z', new Date(Date.UTC(2024, 2, 5, 8, 7, 6))],
    ['2024-03-05T08:07:06+05:30', new Date(Date.UTC(2024, 2, 5, 2, 37, 6))],
    ['2024-03-05T24:00', new Date(2024, 2, 6)],
  ])('reads %s', (text, date) => {
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  // 24:00 is read as the next midnight, but 24:01 names no time; 2023 has no 29 February.
  it.each([
    [''],
    ['yesterday'],
    ['2024-13-01T00:00:00'],
    ['2023-02-29T10:00:00'],
    ['2024-04-31'],
    ['2024-03-05T25:00'],
    ['2024-03-05T24:01'],
    ['2024-03-05T08:07:06.123 garbage'],
  ])('reads %j as no date', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  // Moments two minutes apart can still fall on different days.
  it.each([
    ['the same local day, early and late', new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 29, 23, 59), true],
    ['either side of local midnight', new Date(2026, 2, 5, 23, 59), new Date(2026, 2, 6, 0, 1), false],
    ['the same day and month of another year', new Date(2025, 2, 5), new Date(2026, 2, 5), false],
  ])('compares %s', (_case, a, b, same) => {
    expect(isSameLocalDay(a, b)).toBe(same);
  });
});
