import type { AppUse } from '../models/app-use';
import { readTodayCounter, writeCounter } from './daily-counter';

/** How many love quotes were drawn today. */
export class AppUseLoveQuotesDAO {
  static getCurrentAppUseLoveQuotes(): Promise<AppUse> {
    return readTodayCounter('app_use_love_quotes');
  }

  static setCurrentAppUse(use: AppUse): Promise<void> {
    return writeCounter('app_use_love_quotes', use);
  }
}
