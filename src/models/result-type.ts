/** The two themes of a horoscope. */
export enum ResultType {
  LOVE = 'LOVE',
  MONEY_AND_WORK = 'MONEY_AND_WORK',
}

/** The theme as stored in the horoscopes table's "type" column. */
export function resultTypeCode(type: ResultType): 0 | 1 {
  return type === ResultType.LOVE ? 0 : 1;
}

/** The string-table prefix of the theme's texts: "Love17", "MoneyAndWork17". */
export function resultTypeKeyPrefix(type: ResultType): 'Love' | 'MoneyAndWork' {
  return type === ResultType.LOVE ? 'Love' : 'MoneyAndWork';
}
