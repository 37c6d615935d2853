// The app fetches the device language's table while its loading screen is up, before any other
// screen reads a text. Code under test here runs without that screen, so every table is fetched first.
import { beforeAll } from 'vitest';
import { Strings } from '../../src/strings/strings';

beforeAll(() => Promise.all(Strings.allowedLocales.map((language) => Strings.load(language))));
