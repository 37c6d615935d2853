// The chosen sign and today's horoscope choices, kept in the preference store, so that a sign shows
// the same two texts all day and a new pair is drawn on the first look of each local calendar day.
import { isToday, logFailure, nowText } from '../lib';
import { HoroscopeUtils, ResultType, resultTypeKeyPrefix } from '../models';
import type { HoroscopeVO, Sign } from '../models';
import { preferences, type PreferenceStore } from '../platform';
import { HoroscopeDAO } from './horoscope-dao';
import { Strings } from '../strings';

const CURRENT_SIGN = 'currentSign';
const LAST_USE = 'lastUse';

function listKey(type: ResultType): string {
  return type === ResultType.LOVE ? 'signLove' : 'signMoneyAndWork';
}

/** An entry "leo:17" names the sign and the text number (1 to 99) it shows today. */
const ENTRY = /^([^:]*):([1-9]\d?)$/;

export class SharedPreferencesUtils {
  /** Requests under way, per sign and theme: a second request joins the first instead of drawing. */
  static readonly #inFlight = new Map<string, Promise<string>>();

  /** The chosen sign ("aries" until the user chooses); none when the stored name is no sign. */
  static async getCurrentSign(): Promise<Sign | undefined> {
    const name = await preferences.getString(CURRENT_SIGN);
    return HoroscopeUtils.getSignByName(name ?? 'aries');
  }

  static setCurrentSign(sign: Sign): Promise<void> {
    return preferences.setString(CURRENT_SIGN, HoroscopeUtils.getStoredName(sign));
  }

  static getTodayHoroscopeLove(sign?: Sign): Promise<string> {
    return SharedPreferencesUtils.getTodayHoroscope(sign, ResultType.LOVE);
  }

  static getTodayHoroscopeMoneyAndWork(sign?: Sign): Promise<string> {
    return SharedPreferencesUtils.getTodayHoroscope(sign, ResultType.MONEY_AND_WORK);
  }

  /** Today's text of the theme for the sign: the one chosen earlier today, or a fresh draw. */
  static getTodayHoroscope(sign: Sign | undefined, type: ResultType): Promise<string> {
    const key = `${sign ?? ''}/${type}`;
    const inFlight = SharedPreferencesUtils.#inFlight.get(key);
    if (inFlight) return inFlight;
    const request = SharedPreferencesUtils.#recallOrDraw(sign, type).finally(() =>
      SharedPreferencesUtils.#inFlight.delete(key),
    );
    SharedPreferencesUtils.#inFlight.set(key, request);
    return request;
  }

  // The love and money-and-work requests of a card pair start in the same step; each reads "lastUse"
  // at once, before either of them writes it, so on a new day both see the old date and both draw.
  static async #recallOrDraw(sign: Sign | undefined, type: ResultType): Promise<string> {
    const key = listKey(type);
    const lastUse = await SharedPreferencesUtils.getLastUse();
    if (lastUse !== undefined) {
      if (isToday(lastUse)) {
        const list = (await preferences.getStringList(key)) ?? [];
        const text = SharedPreferencesUtils.getHoroscopePrefs(list, sign, type);
        if (text !== undefined) return text;
      } else {
        preferences.setStringList(key, []).catch(logFailure('getTodayHoroscope'));
      }
    }
    SharedPreferencesUtils.setLastUse(nowText()).catch(logFailure('setLastUse'));
    const drawn = await HoroscopeDAO.loadHoroscopeByType(type);
    const list = (await preferences.getStringList(key)) ?? [];
    SharedPreferencesUtils.updateHoroscopePrefs(list, sign, drawn, preferences, key).catch(
      logFailure('updateHoroscopePrefs'),
    );
    return drawn.text;
  }

  /** The text of the sign's entry in today's list, or none; malformed entries are passed over. */
  static getHoroscopePrefs(
    list: readonly string[],
    sign: Sign | undefined,
    type: ResultType,
  ): string | undefined {
    for (const entry of list) {
      const match = ENTRY.exec(entry);
      if (!match || HoroscopeUtils.getSignByName(match[1]!) !== sign || sign === undefined) continue;
      return Strings.text(`${resultTypeKeyPrefix(type)}${Number(match[2])}`);
    }
    return undefined;
  }

  /** Appends the sign's entry for the drawn text ("aries" when no sign is given) and stores the list. */
  static updateHoroscopePrefs(
    list: string[],
    sign: Sign | undefined,
    horoscope: HoroscopeVO,
    store: PreferenceStore,
    key: string,
  ): Promise<void> {
    list.push(`${HoroscopeUtils.getStoredName(sign)}:${horoscope.num + 1}`);
    return store.setStringList(key, list);
  }

  static getLastUse(): Promise<string | undefined> {
    return preferences.getString(LAST_USE);
  }

  static setLastUse(value: string): Promise<void> {
    return preferences.setString(LAST_USE, value);
  }
}
