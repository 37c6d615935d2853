// Every test gets its own persistent browser profile: Chromium's incognito storage makes SQLite
// commits on the origin-private file system several times slower.
import { test as base, chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export const CHROMIUM = findChromium();
export const SCREENSHOTS = path.resolve('e2e-artifacts');

type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/** How each test's browser is started; a test that stops it starts it again the same way. */
export function launchOptions({
  locale,
  viewport,
  baseURL,
}: Pick<LaunchOptions, 'locale' | 'viewport' | 'baseURL'>): LaunchOptions {
  return {
    executablePath: CHROMIUM,
    headless: true,
    locale: locale ?? 'en-US',
    viewport: viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--lang=${locale ?? 'en-US'}`,
    ],
  };
}

// Where the running test collects the errors its browsers' pages did not catch (one test at a time
// runs in a worker).
let watchBrowser: ((context: BrowserContext) => void) | undefined;

/**
 * Starts a browser on `profileDir`, as Playwright's `launchPersistentContext` does; an error any of
 * its pages does not catch fails the running test, as in the test's own browser.
 */
export async function launchBrowser(profileDir: string, options: LaunchOptions): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, options);
  watchBrowser?.(context);
  return context;
}

/**
 * The test's browser started again on the same profile, as after a restart: `use` gets its first
 * page and the browser, which is closed after it.
 */
export async function relaunched(
  profileDir: string,
  options: Pick<LaunchOptions, 'locale' | 'viewport' | 'baseURL'>,
  use: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await launchBrowser(profileDir, launchOptions(options));
  try {
    await use(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    await context.close();
  }
}

export interface Fixtures {
  /**
   * The page errors (uncaught exceptions and unhandled rejections) a test brings about on purpose;
   * any other fails the test.
   */
  expectedErrors: RegExp[];
  /** Fails the test on any other page error, in any browser it starts (see `launchBrowser`). */
  pageErrors: void;
  profileDir: string;
  context: BrowserContext;
  page: Page;
  /** Saves a picture of the page, named after the test, and attaches it to the report. */
  shot: (name: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  expectedErrors: [[], { option: true }],
  // eslint-disable-next-line no-empty-pattern
  profileDir: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orbalune-profile-'));
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  pageErrors: [
    async ({ expectedErrors }, use) => {
      const unexpected: string[] = [];
      const watch = (watched: Page) =>
        watched.on('pageerror', (error) => {
          console.log('[page error]', error.message);
          if (!expectedErrors.some((expected) => expected.test(error.message)))
            unexpected.push(error.message);
        });
      // Every page of every browser the test starts, the ones they open later included.
      watchBrowser = (context) => {
        context.pages().forEach(watch);
        context.on('page', watch);
      };
      try {
        await use();
      } finally {
        watchBrowser = undefined;
      }
      expect(unexpected, 'errors the pages did not catch').toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ profileDir, locale, viewport, baseURL }, use) => {
    const context = await launchBrowser(profileDir, launchOptions({ locale, viewport, baseURL }));
    await use(context);
    await context.close();
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
  shot: async ({ page }, use, testInfo) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await use(async (name) => {
      const file = path.join(
        SCREENSHOTS,
        `${testInfo.titlePath.slice(1).join('-').replace(/\W+/g, '_')}-${name}.png`,
      );
      // Finite animations are taken at their end and endless ones at their start, so a picture shows
      // the state the test waited for.
      await page.screenshot({ path: file, animations: 'disabled' });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
    });
  },
});

export const expect = test.expect;
