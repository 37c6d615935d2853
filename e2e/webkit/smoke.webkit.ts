// The app in a second engine: WebKitGTK, with what Safari turns on (its workers get no sync access
// handle, as Debian's build answers), driven through WebDriver against the production build.
import { BALL, RATE_DIALOG, TEXT, touchInPage } from '../ball';
import { expect, test, type App } from './fixtures';

const touch = (app: App, count: number) => app.run(touchInPage, { count, BALL, TEXT, RATE_DIALOG });

const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';

async function openBall(app: App) {
  await app.open('/');
  await app.until(
    'the ball tab',
    (selector) => document.querySelector(selector)?.textContent === 'Touch the ball',
    TEXT,
  );
}

/** Taps the quote card once and yields the quote, once the tap has settled. */
const tapQuote = () =>
  new Promise<string>((resolve, reject) => {
    const area = document.querySelector<HTMLElement>('.quotes-tap');
    if (!area) return reject(new Error('no card open'));
    // A record of "false" can only follow a "true": the tap has settled.
    const observer = new MutationObserver(() => {
      if (area.getAttribute('aria-busy') !== 'false') return;
      observer.disconnect();
      resolve(document.querySelector('.quote-text')?.textContent ?? '');
    });
    observer.observe(area, { attributes: true, attributeFilter: ['aria-busy'] });
    area.click();
  });

/** Today's two texts, once both are shown. */
async function horoscope(app: App): Promise<string[]> {
  const themes = ['.theme-card-love [role="status"]', '.theme-card-money [role="status"]'];
  await app.until(
    "today's horoscope",
    (themes) => themes.every((theme) => document.querySelector(theme)?.getAttribute('aria-busy') === 'false'),
    themes,
  );
  return Promise.all(themes.map((theme) => app.run(text, theme)));
}

const tab = (label: string) => `//button[@role='tab'][normalize-space(.)='${label}']`;

/** Taps "Share" on the screen, and waits for the note of what became of it: it must be a copy. */
async function share(app: App) {
  await app.run(() => void ((window as { shareNote?: string }).shareNote = ''), undefined);
  // Scrolled to first, as a finger would: on a long horoscope the button starts below the end of
  // its scrolling list, and WebKit's driver does not always bring a half-hidden one into view.
  await app.run(
    () =>
      new Promise<void>((resolve) => {
        document.querySelector('.share-button')?.scrollIntoView({ block: 'center' });
        requestAnimationFrame(() => resolve());
      }),
    undefined,
  );
  await app.click("//button[contains(@class, 'share-button')]");
  // Kept as it shows: the note goes again after a while, maybe before another round trip.
  await app.until(
    'the share note',
    () => {
      const note = document.querySelector('.share-copied')?.textContent ?? '';
      if (note !== '') (window as { shareNote?: string }).shareNote = note;
      return note !== '';
    },
    undefined,
  );
  expect(await app.run(() => (window as { shareNote?: string }).shareNote, undefined)).toBe('Copied');
}

test("a prediction, a quote and today's horoscope; after a relaunch the day goes on where it was", async ({
  launch,
}) => {
  let app = await launch();
  // Levels far away, so that the level-up overlay stays out of the way.
  await app.open('/favicon.png');
  await app.run(() => localStorage.setItem('CapacitorStorage.level', '5000'), undefined);
  await openBall(app);
  await app.shot('home');
  const before = await touch(app, 2);
  expect(before.prompts).toEqual([]);
  expect(new Set(before.texts).size).toBe(2);
  await app.shot('prediction');

  await app.click(tab('Quote'));
  await app.until('the choice of quotes', () => !!document.querySelector('.quotes-tile'), undefined);
  await app.click("//button[contains(@class, 'quotes-tile')][contains(., 'Love')]");
  await app.until('the card', () => !!document.querySelector('.quotes-tap'), undefined);
  expect(await app.run(tapQuote, undefined)).not.toBe('');
  await app.shot('quote');
  // This browser has no share sheet: the first tap on "Share" of the launch copies the quote.
  await share(app);
  await app.shot('quote-copied');

  await app.click(tab('Astrology'));
  await app.until('the sign card', () => !!document.querySelector('.sign-card'), undefined);
  await app.click("//*[contains(@class, 'loading-button')][normalize-space(.)='Read']");
  const today = await horoscope(app);
  expect(today.every((part) => part.length > 0)).toBe(true);
  await app.shot('horoscope');
  await app.quit();

  app = await launch();
  await openBall(app);
  // The database kept the day's count: its third prediction brings the rating prompt, and none of
  // the predictions read before comes again.
  const after = await touch(app, 4);
  expect(after.prompts).toEqual([1]);
  expect(new Set([...before.texts, ...after.texts]).size).toBe(6);
  await app.shot('relaunched');
  // Nothing of the engine's probing is left in the private file system.
  const root = await app.run(async () => {
    const names: string[] = [];
    const directory = await navigator.storage.getDirectory();
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  }, undefined);
  expect(root).toEqual([]);

  await app.click(tab('Astrology'));
  await app.until('the sign card', () => !!document.querySelector('.sign-card'), undefined);
  await app.click("//*[contains(@class, 'loading-button')][normalize-space(.)='Read']");
  expect(await horoscope(app)).toEqual(today);
  // And so does the first tap of the next launch.
  await share(app);
  await app.quit();
});
