import { ResultType, resultTypeCode } from './result-type';

/** One horoscope text: the `num`-th text (0 to 98) of its theme. Only the read mark is stored. */
export class HoroscopeVO {
  constructor(
    /** Row id: 0 to 98 for love, 99 to 197 for money and work. */
    public id: number,
    public num: number,
    /** The text in the current language, looked up whenever rows are read. */
    public text: string,
    /** 0 = not yet drawn in the current cycle, 1 = drawn. */
    public isRead: number,
    public type: ResultType,
  ) {}

  toMap(): { id: number; num: number; is_read: number; type: 0 | 1 } {
    return { id: this.id, num: this.num, is_read: this.isRead, type: resultTypeCode(this.type) };
  }
}
