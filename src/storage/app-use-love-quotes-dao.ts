import type { AppUse } from '../models';
import { dailyCounters } from './daily-counter';

/** How many love quotes were drawn today. */
export class AppUseLoveQuotesDAO {
  static getCurrentAppUseLoveQuotes(): Promise<AppUse> {
    return dailyCounters.loveQuotes.read();
  }

  static setCurrentAppUse(use: AppUse): Promise<void> {
    return dailyCounters.loveQuotes.write(use);
  }
}
