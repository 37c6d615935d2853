// The app fetches the device language's table while its loading screen is up, before any other
// screen reads a text. Code under test here runs without that screen, so every table is fetched first.
// There is no server here: the tables' own files answer the app's fetches of them.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll } from 'vitest';
import { Strings } from '../../src/strings/strings';

const TABLES = /^\/src\/strings\/(en|fr|es)\.json$/;
const networkFetch = globalThis.fetch;

globalThis.fetch = async (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (!TABLES.test(url)) return networkFetch(input, init);
  return new Response(await readFile(path.resolve(`.${url}`), 'utf8'), {
    headers: { 'Content-Type': 'application/json' },
  });
};

beforeAll(() => Promise.all(Strings.allowedLocales.map((language) => Strings.load(language))));
