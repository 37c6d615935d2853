import type { AppUse } from '../models/app-use';
import { readTodayCounter, writeCounter } from './daily-counter';

/** How many positive quotes were drawn today. */
export class AppUsePositiveQuotesDAO {
  static getCurrentAppUsePositiveQuotes(): Promise<AppUse> {
    return readTodayCounter('app_use_positive_quotes');
  }

  static setCurrentAppUse(use: AppUse): Promise<void> {
    return writeCounter('app_use_positive_quotes', use);
  }
}
