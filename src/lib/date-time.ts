// Date-time text as the app stores it: local date and time in ISO-8601 extended form without a zone
// designator, e.g. 2024-03-05T08:07:06.123 (JavaScript clocks have no microseconds, so the
// fraction always has three digits).
import { isSameDay, isValid, lightFormat, parseISO } from 'date-fns';

const STORED_FORM = "yyyy-MM-dd'T'HH:mm:ss.SSS";

export function formatLocalDateTime(date: Date): string {
  // The light formatter: the stored form needs no locale data.
  return lightFormat(date, STORED_FORM);
}

/** The current local date-time as stored text. */
export function nowText(): string {
  return formatLocalDateTime(new Date());
}

/**
 * Reads an ISO-8601 date-time. A value without zone designator is local time; one with "Z" or an
 * offset is that instant. Yields none for text that is not such a date-time, or names a day or time
 * that does not exist (month 13, 31 April, 25:00); 24:00 is the end of the day, the next midnight.
 */
export function parseDateTime(text: string): Date | undefined {
  const date = parseISO(text.trim());
  return isValid(date) ? date : undefined;
}

/** Two moments fall on the same day when their local day of the month, month and year are equal. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

/** Whether stored date-time text names today's local date; text that cannot be read is another day. */
export function isToday(text: string | null | undefined, now: Date = new Date()): boolean {
  if (typeof text !== 'string') return false;
  const date = parseDateTime(text);
  return date !== undefined && isSameLocalDay(date, now);
}
