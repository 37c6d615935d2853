// Reading a stored row back: the tables have no constraints, so a column may hold NULL or text where
// a number is expected. Such a value reads as the fallback instead of leaking NaN into the app.
import type { Row } from '../platform';

export function integerOf(row: Row, column: string, fallback = 0): number {
  const value = row[column];
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : fallback;
}

export function textOf(row: Row, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? '' : String(value);
}
