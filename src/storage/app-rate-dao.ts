import { AppRate } from '../models/app-rate';
import { LocalDatabase } from './local-database';

/** The rating state: predictions counted towards the rating prompt, and whether it is over for good. */
export class AppRateDAO {
  static async getCurrentAppRate(): Promise<AppRate> {
    const db = LocalDatabase.handle();
    const [row] = await db.query('app_rate');
    return row ? AppRate.fromRow(row) : new AppRate(1, 0, 0);
  }

  static async setCurrentAppRate(rate: AppRate): Promise<void> {
    const db = LocalDatabase.handle();
    await db.insert('app_rate', rate.toMap(), 'REPLACE');
  }
}
