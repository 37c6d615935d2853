// The app's texts in its three languages. Only the device language's table is fetched, while the
// loading screen is up; each is a JSON file of its own, which parses faster than the same table as
// code and leaves the browser no compiled copy of it to write. The loading text itself is known from
// the start in every language, so the first screen needs no table.
import { Loading as englishLoading } from './en.json';
import { Loading as spanishLoading } from './es.json';
import { Loading as frenchLoading } from './fr.json';
import englishTableUrl from './en.json?url';
import spanishTableUrl from './es.json?url';
import frenchTableUrl from './fr.json?url';

import type englishTable from './en.json';
import { retrying, debugLog } from '../lib';
import { keepMarksAttached } from './typography';

/** The numbered groups of the table: "Prediction0" to "Prediction438", "Card1" to "Card22"... */
type NumberedKey =
  | `Prediction${number}`
  | `Quote${number}`
  | `Love${number}`
  | `MoneyAndWork${number}`
  | `Card${number}`
  | `Tab${number}`
  | `BodyNotification${number}`
  | `App${number}Name`;

/**
 * A key of the string table: one the English table holds, or one of a numbered group, so that a
 * misspelt key fails the type check instead of showing on screen.
 */
export type StringKey = NumberedKey | Exclude<keyof typeof englishTable, NumberedKey>;

type Table = ReadonlyMap<string, string>;

const TABLE_URLS: Readonly<Record<string, string>> = {
  en: englishTableUrl,
  fr: frenchTableUrl,
  es: spanishTableUrl,
};

/**
 * The table at `url`. An answer other than the file itself is a failure: a refusal, or a page served in
 * its place (a portal's, or a server's own page for a file it no longer has).
 */
async function fetchTable(url: string): Promise<Table> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return parseTable(await response.text());
}

/** What each language can say before its table has arrived. */
const STARTING_TABLES: ReadonlyMap<string, Table> = new Map([
  ['en', new Map([['Loading', englishLoading]])],
  ['fr', new Map([['Loading', frenchLoading]])],
  ['es', new Map([['Loading', spanishLoading]])],
]);

const ATTEMPTS = 4;

/** The table in `json`; anything else (another JSON answer, say) is a failure. */
function parseTable(json: string): Table {
  const entries: unknown = JSON.parse(json);
  const isTable =
    typeof entries === 'object' &&
    entries !== null &&
    'Loading' in entries &&
    Object.values(entries).every((text) => typeof text === 'string');
  if (!isTable) throw new Error('not a table of texts');
  return new Map(Object.entries(entries as Record<string, string>));
}

export class Strings {
  static readonly #values = new Map<string, Table>();
  static readonly #loading = new Map<string, Promise<void>>();
  static #allowedLocales: readonly string[] | undefined;

  /** The current language code; only `initialize` changes it. */
  static language = 'en';

  /** The tables fetched so far, by language code; each is built once and never rebuilt. */
  static get values(): ReadonlyMap<string, Table> {
    return Strings.#values;
  }

  static get allowedLocales(): readonly string[] {
    Strings.#allowedLocales ??= Object.freeze(['en', 'fr', 'es']);
    return Strings.#allowedLocales;
  }

  /**
   * Picks the language from a device locale such as "fr_FR", "en-US" or "es_419": its first two
   * characters, compared case-sensitively. Anything else keeps the current language.
   */
  static initialize(locale: string | null | undefined): void {
    if (typeof locale !== 'string' || locale.length < 2) return;
    const code = locale.slice(0, 2);
    if (Strings.allowedLocales.includes(code)) Strings.language = code;
  }

  /**
   * Fetches the table of `language` (the current one unless told), once; a failed fetch is tried again
   * a few times, and when it still fails the English table is fetched instead, so that the screens
   * show texts rather than keys. Until a table has arrived, `text` answers with the key for all but
   * the loading text.
   */
  static load(language: string = Strings.language): Promise<void> {
    const own = Strings.#fetch(language);
    if (language === 'en') return own;
    return own.catch(async (error: unknown) => {
      debugLog(`strings: no ${language} table (${String(error)}), English instead`);
      await Strings.#fetch('en');
    });
  }

  static #fetch(language: string): Promise<void> {
    const url = TABLE_URLS[language];
    if (!url) return Promise.resolve();
    let pending = Strings.#loading.get(language);
    if (!pending) {
      pending = retrying(() => fetchTable(url), ATTEMPTS, 300).then((table) => {
        Strings.#values.set(language, table);
      });
      pending.catch(() => Strings.#loading.delete(language));
      Strings.#loading.set(language, pending);
    }
    return pending;
  }

  /**
   * The text of `key` in the current language; in English where that language's table could not be
   * had; or the key itself when there is none.
   */
  static text(key: StringKey): string {
    const language = Strings.language;
    return (
      Strings.ownText(key) ??
      Strings.#values.get('en')?.get(key) ??
      STARTING_TABLES.get(language)?.get(key) ??
      key
    );
  }

  /** The text of `key` as a label on screen: a mark such as "?" never starts a line on its own. */
  static label(key: StringKey): string {
    return keepMarksAttached(Strings.text(key));
  }

  /**
   * The text of `key` from the current language's own table, and only from there: what may be
   * stored, since a stored text outlives the session that wrote it.
   */
  static ownText(key: StringKey): string | undefined {
    const text = Strings.#values.get(Strings.language)?.get(key);
    return text === '' ? undefined : text;
  }

  /** The language the texts are shown in: the current one, or English where its table is missing. */
  static get shownLanguage(): string {
    const language = Strings.language;
    return !Strings.#values.has(language) && Strings.#values.has('en') ? 'en' : language;
  }
}
