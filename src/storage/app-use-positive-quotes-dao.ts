/*
 * Passes reads and writes of today's positive-quotes counter to the shared
 * dailyCounters.positiveQuotes, and keeps no state itself.
 */
import type { AppUse } from '../models';
import { dailyCounters } from './daily-counter';

/** How many positive quotes were drawn today. */
export class AppUsePositiveQuotesDAO {
  static getCurrentAppUsePositiveQuotes(): Promise<AppUse> {
    return dailyCounters.positiveQuotes.read();
  }

  static setCurrentAppUse(use: AppUse): Promise<void> {
    return dailyCounters.positiveQuotes.write(use);
  }
}
