// The app's texts in its three languages. The tables are compiled in as raw JSON text and only parsed
// on the first lookup, so start-up pays nothing for them until a text is actually needed.
import enTable from './en.json?raw';
import frTable from './fr.json?raw';
import esTable from './es.json?raw';

import type englishTable from './en.json';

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

const RAW_TABLES: ReadonlyArray<readonly [string, string]> = [
  ['en', enTable],
  ['fr', frTable],
  ['es', esTable],
];

function parseTable(json: string): Table {
  const entries = JSON.parse(json) as Record<string, string>;
  return new Map(Object.entries(entries));
}

export class Strings {
  static #values: ReadonlyMap<string, Table> | undefined;
  static #allowedLocales: readonly string[] | undefined;

  /** The current language code; only `initialize` changes it. */
  static language = 'en';

  /** Every language's table, built in one step on first use. */
  static get values(): ReadonlyMap<string, Table> {
    Strings.#values ??= new Map(RAW_TABLES.map(([code, json]) => [code, parseTable(json)]));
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

  /** The text of `key` in the current language, or the key itself when there is none. */
  static text(key: StringKey): string {
    try {
      return Strings.values.get(Strings.language)?.get(key) ?? key;
    } catch {
      return key;
    }
  }
}
