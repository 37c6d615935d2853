// Start-up benchmark: how fast the built app gets from a tap on its icon to a home screen that takes
// a touch, each figure set against a trivial one-heading page served by the same server in the same
// run, so that the machine's own speed cancels out.
//
// Printed, medians over the rounds:
// - JS and CSS (compressed, as served) that the page had fetched by its first contentful paint, on a
//   throttled mobile network;
// - ready (ball tab shown, its touch settled, the badge at rest) at 4x CPU slowdown, divided by the
//   trivial page's first paint at the same slowdown, at a first and at a second visit; and, set against
//   the same page, the bare frame of the home screen on the app's UI stack (scripts/bench/shell: React
//   and the toolkit, no data), which shows what the stack itself costs;
// - the latency of a touch of the ball given right at ready (4x CPU), until the new text is painted;
// - the messages sent to the database worker at a first and at a later launch, and when the last went;
// - Lighthouse's mobile performance score with LCP, TBT and CLS (its default simulated throttling), of
//   the app and of the bare frame.
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TRIVIAL_PAGE = 'trivial.html';
// The bare frame of the home screen on the app's UI stack (scripts/bench/shell), built under the app.
export const SHELL_PAGE = 'shell/';
const CPU_SLOWDOWN = 4;
// Lighthouse's own mobile network preset, applied to the page for the bytes-before-paint figure.
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
// A launch counts as over once the worker has had nothing to do for this long.
const WORKER_QUIET_MS = 1500;

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */

/** @param {string} root the folder the app was built into */
export function writeTrivialPage(root) {
  writeFileSync(
    join(root, TRIVIAL_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" />' +
      '<title>Trivial</title><link rel="icon" href="data:," /></head>' +
      '<body><h1>Trivial page</h1></body></html>',
  );
}

/** @param {readonly number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const value = Number.isInteger(middle)
    ? ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
    : sorted[Math.floor(middle)];
  if (value === undefined) throw new Error('median of no values');
  return value;
}

/**
 * @typedef {typeof window & {
 *   workerMessages: { count: number, last: number },
 *   homeReady: Promise<number>,
 * }} Watched
 */

// Runs in the page before any of its own scripts: counts the messages sent to workers and remembers
// when the last one went, and notes when the home screen is ready: the frame that shows the ball tab
// with its text, no touch under way and the badge at rest, which is when a touch can be given (how
// long that touch then takes, with the start-up's own work still under way, is the next figure).
// The page itself watches for it, every frame: a wait driven from outside would add its own work to
// the page's start.
function watchStart() {
  const counted = /** @type {Watched} */ (window);
  counted.homeReady = new Promise((resolve) => {
    const check = () => {
      const ball = document.querySelector('.predictions-tap');
      const isReady =
        ball?.getAttribute('aria-busy') === 'false' &&
        !!document.querySelector('.prediction-text')?.textContent &&
        document.querySelector('.home-badge')?.getAttribute('aria-busy') === 'false';
      if (isReady) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  counted.workerMessages = { count: 0, last: 0 };
  const send = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (/** @type {[any, any]} */ ...args) {
    counted.workerMessages.count += 1;
    counted.workerMessages.last = performance.now();
    return send.apply(this, args);
  };
}

/** @param {Page} page */
async function slowDown(page, { network = false } = {}) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  }
  return session;
}

/**
 * The first contentful paint of the page, once it has happened.
 * @param {Page} page
 */
function firstPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * Waits until the home screen is ready (see `watchStart`); returns that moment, from navigation.
 * @param {Page} page
 */
async function ready(page) {
  const limit = 60_000;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  try {
    return await Promise.race([
      page.evaluate(() => /** @type {Watched} */ (window).homeReady),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the home screen was not ready within ${limit} ms`)),
          limit,
        );
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A touch of the ball, from the click to the frame that paints the new text.
 * @param {Page} page
 */
function touchLatency(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const ball = document.querySelector('.predictions-tap');
        const tab = document.querySelector('.predictions-home');
        if (!(ball instanceof HTMLElement) || !tab) throw new Error('the ball tab is not on the page');
        const before = document.querySelector('.prediction-text');
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('.prediction-text') === before) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(tab, { childList: true, subtree: true });
        ball.click();
      }),
  );
}

/**
 * The worker's messages once it has been quiet for a while.
 * @param {Page} page
 */
async function workerMessages(page) {
  for (;;) {
    const { count, last, now } = await page.evaluate(() => {
      const { workerMessages } = /** @type {Watched} */ (window);
      return { ...workerMessages, now: performance.now() };
    });
    if (now - last >= WORKER_QUIET_MS) return { count, last };
    await page.waitForTimeout(WORKER_QUIET_MS - (now - last));
  }
}

/**
 * JS and CSS fetched by the first contentful paint, as encoded on the wire.
 * @param {Page} page
 */
async function bytesBeforePaint(page) {
  const paint = await firstPaint(page);
  return page.evaluate((paint) => {
    const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
    return entries
      .filter((entry) => entry.responseEnd <= paint && /\.(js|css)$/.test(new URL(entry.name).pathname))
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
  }, paint);
}

/**
 * Runs `visits` in a browser of its own, on a fresh profile; `open` opens a page of the app (or
 * `path` under it), slowed down, and watched from its start.
 * @template T
 * @param {string} url
 * @param {string} executablePath
 * @param {(open: (network: boolean, path?: string) => Promise<Page>) => Promise<T>} visits
 * @returns {Promise<T>}
 */
async function inFreshProfile(url, executablePath, visits) {
  const profile = mkdtempSync(join(tmpdir(), 'orbalune-bench-start-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  try {
    await context.addInitScript(watchStart);
    return await visits(async (network, path = '') => {
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await slowDown(page, { network });
      await page.goto(url + path);
      return page;
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * One round: on a fresh profile the trivial page, then the app's first and second visits; and, on
 * another fresh profile (a first visit, before any service worker holds the files), the bytes.
 * @param {string} url
 * @param {string} executablePath
 */
async function round(url, executablePath) {
  const bytes = await inFreshProfile(url, executablePath, async (open) => {
    const throttled = await open(true);
    const bytes = await bytesBeforePaint(throttled);
    await ready(throttled);
    await throttled.close();
    return bytes;
  });
  return inFreshProfile(url, executablePath, async (open) => {
    // The trivial page is opened once first so that both pages meet a warm browser.
    await (await open(false, TRIVIAL_PAGE)).close();
    const trivialPage = await open(false, TRIVIAL_PAGE);
    const trivialPaint = /** @type {number} */ (await firstPaint(trivialPage));
    await trivialPage.close();
    // The shell is opened twice too: its second start, from the browser's caches, is the one kept.
    await ready(await open(false, SHELL_PAGE));
    const shellPage = await open(false, SHELL_PAGE);
    const shellReady = await ready(shellPage);
    await shellPage.close();

    const first = await open(false);
    const firstReady = await ready(first);
    const firstTap = /** @type {number} */ (await touchLatency(first));
    const firstMessages = await workerMessages(first);
    await first.close();

    const second = await open(false);
    const secondReady = await ready(second);
    const secondTap = /** @type {number} */ (await touchLatency(second));
    const laterMessages = await workerMessages(second);
    await second.close();

    return {
      trivialPaint,
      shellRatio: shellReady / trivialPaint,
      shellReady,
      firstRatio: firstReady / trivialPaint,
      secondRatio: secondReady / trivialPaint,
      firstReady,
      secondReady,
      tap: Math.max(firstTap, secondTap),
      firstTap,
      secondTap,
      firstMessages,
      laterMessages,
      bytes,
    };
  });
}

/**
 * Lighthouse's mobile performance audit of `url`, in a Chromium of its own.
 * @param {string} url
 * @param {string} chromePath
 */
async function audit(url, chromePath) {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    /** @param {string} id */
    const value = (id) => audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((categories['performance']?.score ?? 0) * 100),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Runs the start-up figures against the app served at `url` (whose build folder holds the trivial page
 * written by `writeTrivialPage`) and prints them.
 * @param {string} url
 * @param {string} executablePath
 * @param {number} rounds
 */
export async function benchStart(url, executablePath, rounds) {
  /** @type {Awaited<ReturnType<typeof round>>[]} */
  const results = [];
  for (let index = 0; index < rounds; index++) results.push(await round(url, executablePath));
  /** @type {Awaited<ReturnType<typeof audit>>[]} */
  const appAudits = [];
  /** @type {Awaited<ReturnType<typeof audit>>[]} */
  const trivialAudits = [];
  /** @type {Awaited<ReturnType<typeof audit>>[]} */
  const shellAudits = [];
  for (let index = 0; index < rounds; index++) {
    appAudits.push(await audit(url, executablePath));
    trivialAudits.push(await audit(url + TRIVIAL_PAGE, executablePath));
    shellAudits.push(await audit(url + SHELL_PAGE, executablePath));
  }
  /** @param {(r: (typeof results)[number]) => number} pick */
  const across = (pick) => median(results.map(pick));
  /**
   * @param {typeof appAudits} audits
   * @param {keyof (typeof appAudits)[number]} key
   */
  const scored = (audits, key) => median(audits.map((a) => a[key]));
  const trivialPaint = across((r) => r.trivialPaint);
  const lines = [
    `\nstart-up, ${rounds} round(s), medians; reference: a one-heading page from the same server`,
    `  JS+CSS fetched by first paint (mobile network): ${(across((r) => r.bytes) / 1024).toFixed(1)} KB ` +
      `(reference 0 KB)`,
    `  ready at ${CPU_SLOWDOWN}x CPU ÷ reference's first paint (${trivialPaint.toFixed(0)} ms): ` +
      `first visit ${across((r) => r.firstRatio).toFixed(1)} (${across((r) => r.firstReady).toFixed(0)} ms), ` +
      `second visit ${across((r) => r.secondRatio).toFixed(1)} (${across((r) => r.secondReady).toFixed(0)} ms); ` +
      `the UI stack's bare home frame ${across((r) => r.shellRatio).toFixed(1)} (${across((r) => r.shellReady).toFixed(0)} ms)`,
    `  touch right at ready, ${CPU_SLOWDOWN}x CPU: first visit ${across((r) => r.firstTap).toFixed(0)} ms, ` +
      `second visit ${across((r) => r.secondTap).toFixed(0)} ms`,
    `  messages to the database worker: first launch ${across((r) => r.firstMessages.count)} ` +
      `(last at ${(across((r) => r.firstMessages.last) / 1000).toFixed(1)} s), later launch ` +
      `${across((r) => r.laterMessages.count)} (last at ${(across((r) => r.laterMessages.last) / 1000).toFixed(1)} s)`,
    `  Lighthouse mobile performance: ${scored(appAudits, 'score')} (reference ${scored(trivialAudits, 'score')}); ` +
      `LCP ${(scored(appAudits, 'lcp') / 1000).toFixed(1)} s, TBT ${scored(appAudits, 'tbt').toFixed(0)} ms, ` +
      `CLS ${scored(appAudits, 'cls').toFixed(3)} ` +
      `(reference LCP ${(scored(trivialAudits, 'lcp') / 1000).toFixed(1)} s)`,
    `    the UI stack's bare home frame: ${scored(shellAudits, 'score')}; LCP ` +
      `${(scored(shellAudits, 'lcp') / 1000).toFixed(1)} s, TBT ${scored(shellAudits, 'tbt').toFixed(0)} ms`,
  ];
  console.log(lines.join('\n'));
}
