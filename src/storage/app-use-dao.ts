/*
 * Passes reads and writes of today's predictions counter to the shared dailyCounters.predictions,
 * and keeps no state itself.
 */
import type { AppUse } from '../models';
import { dailyCounters } from './daily-counter';

/** How many predictions were drawn today. */
export class AppUseDAO {
  static getCurrentAppUse(): Promise<AppUse> {
    return dailyCounters.predictions.read();
  }

  static setCurrentAppUse(use: AppUse): Promise<void> {
    return dailyCounters.predictions.write(use);
  }
}
