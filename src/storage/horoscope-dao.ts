import { HoroscopeVO } from '../models/horoscope-vo';
import { ResultType, resultTypeCode, resultTypeKeyPrefix } from '../models/result-type';
import { integerOf } from '../models/row-values';
import { Strings } from '../strings/strings';
import { type DatabaseHandle, LocalDatabase } from './local-database';
import { pick } from '../lib/random';

const TEXTS_PER_THEME = 99;

/** The read marks of the 198 horoscope texts (99 per theme), drawn without repeats within a theme. */
export class HoroscopeDAO {
  /** The catalogue: the 99 love records (id = num), then the 99 money-and-work records (id = num + 99). */
  static buildCatalogue(): HoroscopeVO[] {
    const theme = (type: ResultType, firstId: number) =>
      Array.from(
        { length: TEXTS_PER_THEME },
        (_, num) => new HoroscopeVO(firstId + num, num, textOf(type, num), 0, type),
      );
    return [...theme(ResultType.LOVE, 0), ...theme(ResultType.MONEY_AND_WORK, TEXTS_PER_THEME)];
  }

  /** Adds the rows that are missing, in one transaction; existing rows keep their read marks. */
  static async initialize(horoscopes: readonly HoroscopeVO[]): Promise<void> {
    const db = LocalDatabase.handle();
    if ((await db.count('horoscopes')) >= horoscopes.length) return;
    await db.insertAll(
      'horoscopes',
      horoscopes.map((horoscope) => horoscope.toMap()),
      'IGNORE',
    );
  }

  /** Draws an unread text of the theme and marks it read; with none left, all 198 marks are cleared. */
  static async loadHoroscopeByType(type: ResultType): Promise<HoroscopeVO> {
    const db = LocalDatabase.handle();
    let unread = await HoroscopeDAO.loadAllUnreadHoroscope(type);
    if (unread.length === 0) {
      await HoroscopeDAO.resetHoroscope(db);
      unread = await HoroscopeDAO.loadAllUnreadHoroscope(type);
    }
    if (unread.length === 0) throw new Error(`loadHoroscopeByType: no ${type} text in the horoscopes table`);
    const drawn = pick(unread);
    drawn.isRead = 1;
    // The text is given once its mark is stored: a kill right after it cannot draw it again.
    await HoroscopeDAO.updateHoroscope(drawn);
    return drawn;
  }

  /** The unread texts of one theme, in id order, with their texts in the current language. */
  static async loadAllUnreadHoroscope(type: ResultType): Promise<HoroscopeVO[]> {
    const db = LocalDatabase.handle();
    const rows = await db.query('horoscopes', 'type = ? AND is_read = 0', [resultTypeCode(type)]);
    return rows.map((row) => {
      const num = integerOf(row, 'num');
      return new HoroscopeVO(integerOf(row, 'id'), num, textOf(type, num), 0, type);
    });
  }

  static async updateHoroscope(horoscope: HoroscopeVO): Promise<void> {
    const db = LocalDatabase.handle();
    await db.insert('horoscopes', horoscope.toMap(), 'REPLACE');
  }

  /** Clears the read marks of both themes together. */
  static async resetHoroscope(db: DatabaseHandle): Promise<void> {
    await db.update('horoscopes', { is_read: 0 });
  }
}

function textOf(type: ResultType, num: number): string {
  return Strings.text(`${resultTypeKeyPrefix(type)}${num + 1}`);
}
