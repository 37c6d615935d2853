import type { AppUse } from '../models/app-use';
import { readTodayCounter, writeCounter } from './daily-counter';

/** How many predictions were drawn today. */
export class AppUseDAO {
  static getCurrentAppUse(): Promise<AppUse> {
    return readTodayCounter('app_use');
  }

  static setCurrentAppUse(use: AppUse): Promise<void> {
    return writeCounter('app_use', use);
  }
}
