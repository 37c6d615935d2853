// The three usage stores keep the same one-row daily counter, each in its own table.
import { nowText, isToday } from '../lib/date-time';
import { AppUse } from '../models/app-use';
import { LocalDatabase, type TableName } from './local-database';

export type CounterTable = Extract<TableName, 'app_use' | 'app_use_love_quotes' | 'app_use_positive_quotes'>;

/**
 * Today's counter: the stored one when it was started on today's local date, otherwise a new one at
 * 0 from now, which is not written until the caller writes it. Unreadable stored dates count as
 * another day.
 */
export async function readTodayCounter(table: CounterTable): Promise<AppUse> {
  const db = LocalDatabase.handle();
  const [row] = await db.query(table);
  if (row) {
    const stored = AppUse.fromRow(row);
    if (isToday(stored.lastUse)) return stored;
  }
  return new AppUse(1, nowText(), 0);
}

/** Stores the counter whole, replacing the row with id 1. */
export async function writeCounter(table: CounterTable, use: AppUse): Promise<void> {
  const db = LocalDatabase.handle();
  await db.insert(table, use.toMap(), 'REPLACE');
}
