// The three usage stores keep the same one-row daily counter, each in its own table.
import { nowText, isToday } from '../lib';
import { AppUse, QuoteKind } from '../models';
import { LocalDatabase, type TableName } from './local-database';

export type CounterTable = Extract<TableName, 'app_use' | 'app_use_love_quotes' | 'app_use_positive_quotes'>;

/** A one-row counter of the readings of one day, in its own table. */
export class DailyCounter {
  constructor(readonly table: CounterTable) {}

  /**
   * Today's counter: the stored one when it was started on today's local date, otherwise a new one
   * at 0 from now, which is not written until the caller writes it. Unreadable stored dates count as
   * another day.
   */
  async read(): Promise<AppUse> {
    const [row] = await LocalDatabase.handle().query(this.table);
    if (row) {
      const stored = AppUse.fromRow(row);
      if (isToday(stored.lastUse)) return stored;
    }
    return new AppUse(1, nowText(), 0);
  }

  /** Stores the counter whole, replacing the row with id 1. */
  write(use: AppUse): Promise<void> {
    return LocalDatabase.handle().insert(this.table, use.toMap(), 'REPLACE');
  }

  /** Adds one reading to today's count and stores it. */
  async increment(): Promise<void> {
    const use = await this.read();
    use.count += 1;
    await this.write(use);
  }
}

export const dailyCounters = {
  predictions: new DailyCounter('app_use'),
  loveQuotes: new DailyCounter('app_use_love_quotes'),
  positiveQuotes: new DailyCounter('app_use_positive_quotes'),
} as const;

export function quoteCounter(kind: QuoteKind): DailyCounter {
  return kind === QuoteKind.LOVE ? dailyCounters.loveQuotes : dailyCounters.positiveQuotes;
}
