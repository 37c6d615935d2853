// Start-up benchmark: how fast the built app gets from a tap on its icon to a home screen that takes
// a touch, each figure set against a trivial one-heading page served by the same server in the same
// run, so that the machine's own speed cancels out.
//
// Printed, with the targets: the median over the rounds and, in brackets, the spread (lowest and
// highest round). Each round measures the reference page and then the app in the same browser, so a
// figure is a ratio within one round; the verdicts are on the medians of those ratios.
// - JS and CSS (compressed, as served) that the page had fetched by its first contentful paint, on a
//   throttled mobile network;
// - the loading screen's first contentful paint at 4x CPU slowdown, files served locally (as a phone
//   serves its own), divided by the trivial page's first paint at the same slowdown;
// - home usable (the tab labels painted and the ball's area hittable, as a user sees it) at 4x CPU,
//   divided by the same first paint, at a first and at a second visit, and the second over the first;
// - a real touch of the ball at that very moment (the browser's own touch input, timed from the
//   input's time stamp), until the frame that paints the new text, against the same touch on the
//   trivial page's heading;
// - the messages sent to the database worker at a first and at a later launch, and when the last went;
// - Lighthouse's mobile performance score with LCP, TBT and CLS (its default simulated throttling),
//   and its accessibility score.
// Each start-up figure is also given for the bare home frame (scripts/bench/shell: the same header,
// tabs, ball area and badge as plain elements, no data) on React alone and on Preact's compatibility
// layer, the app's renderer: the UI stack's own floor. Where the bare frame on the app's renderer
// misses a target itself, the app meets it by staying within 1.2x of the frame's figure (not for the
// loading screen's paint, which comes before any script).
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import CDP from 'chrome-remote-interface';
import lighthouse from 'lighthouse';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const TRIVIAL_PAGE = 'trivial.html';
// The bare frame of the home screen (scripts/bench/shell) on each renderer, built under the app.
export const SHELL_PAGES = { react: 'shell/', preact: 'shell-preact/' };
/** @typedef {keyof typeof SHELL_PAGES} Renderer */
const RENDERERS = /** @type {Renderer[]} */ (Object.keys(SHELL_PAGES));
const CPU_SLOWDOWN = 4;
// Lighthouse's own mobile network preset, applied to the page for the bytes-before-paint figure.
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
// A launch counts as over once the worker has had nothing to do for this long.
export const WORKER_QUIET_MS = 1500;
const TARGETS = {
  loadingPaint: 1.3,
  usable: 3,
  secondOverFirst: 1,
  touch: 2,
  score: 100,
  accessibility: 100,
};
// Where the bare frame on the app's renderer misses a target itself, the app meets it within this
// factor of the frame's figure.
const FLOOR_MARGIN = 1.2;
// Chromium traces of the app's first and second start on the bare connection, written here when set
// (BENCH_TRACE=folder), for DevTools' performance panel.
const TRACE_DIR = process.env.BENCH_TRACE;

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */

/** @param {string} root the folder the app was built into */
export function writeTrivialPage(root) {
  // The script is the whole of the page's own work: a touch of the heading changes its text.
  writeFileSync(
    join(root, TRIVIAL_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" />' +
      '<title>Trivial</title><link rel="icon" href="data:," /></head>' +
      '<body><h1 id="trivial">Trivial page</h1>' +
      '<script src="trivial.js"></script></body></html>',
  );
  writeFileSync(
    join(root, 'trivial.js'),
    "let touches = 0;\ndocument.getElementById('trivial').addEventListener('click', (event) => {\n" +
      '  event.currentTarget.textContent = `Touched ${++touches}`;\n});\n',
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
 * @typedef {{ x: number, y: number, at: number }} Usable
 * @typedef {typeof window & {
 *   workerMessages: { count: number, last: number },
 *   benchUsable: Promise<Usable>,
 *   benchTouched: Promise<number>,
 * }} Watched
 */

// Runs in the page before any of its own scripts: counts the messages sent to workers and remembers
// when the last one went, and notes (`benchUsable`) the first frame in which the page can be used as a
// user sees it: on the app (or the bare frame), the three tab labels painted and the
// ball's area the topmost thing at its centre; on the trivial page, its heading. From that frame on it
// also times the next touch: from the touch's own time stamp to the frame after the one that changes
// the text under it (`benchTouched`). The page itself watches, every frame: a wait driven from
// outside would add its own work to the page's start.
export function watchStart() {
  const counted = /** @type {Watched} */ (window);
  counted.workerMessages = { count: 0, last: 0 };
  const send = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (/** @type {[any, any]} */ ...args) {
    counted.workerMessages.count += 1;
    counted.workerMessages.last = performance.now();
    return send.apply(this, args);
  };
  /** @param {Element} element */
  const painted = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true });
  };
  /** @param {Element | null | undefined} element */
  const centre = (element) => {
    if (!element) return undefined;
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const kind = location.pathname.endsWith('trivial.html') ? 'trivial' : 'app';
  counted.benchUsable = new Promise((resolve) => {
    const textOf = kind === 'trivial' ? '#trivial' : '.prediction-text';
    const check = () => {
      /** @type {{ x: number, y: number } | undefined} */
      let point;
      if (kind === 'trivial') {
        const heading = document.getElementById('trivial');
        if (heading && painted(heading)) point = centre(heading);
      } else {
        // The toolkit's tabs keep their role inside their shadow roots; their hosts hold the labels.
        const tabs = [...document.querySelectorAll('[role="tab"], ion-segment-button')];
        const labelled = tabs.length === 3 && tabs.every((tab) => tab.textContent?.trim() && painted(tab));
        const ball = document.querySelector('.predictions-tap');
        const at = centre(ball);
        const top = at && document.elementFromPoint(at.x, at.y);
        if (labelled && top && ball?.parentElement?.contains(top)) point = at;
      }
      if (!point) {
        requestAnimationFrame(check);
        return;
      }
      const before = document.querySelector(textOf)?.textContent;
      counted.benchTouched = new Promise((touched) => {
        let down = 0;
        addEventListener('pointerdown', (event) => (down = event.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const now = document.querySelector(textOf)?.textContent;
          if (!down || now === undefined || now === before) return;
          observer.disconnect();
          // The frame that shows the change is painted after this callback; its end is the next one.
          requestAnimationFrame(() => requestAnimationFrame(() => touched(performance.now() - down)));
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      });
      resolve({ ...point, at: performance.now() });
    };
    requestAnimationFrame(check);
  });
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
 * @returns {Promise<number>}
 */
function firstPaint(page) {
  return within(
    page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    ),
    'the first contentful paint',
  );
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {string} what
 * @returns {Promise<T>}
 */
async function within(promise, what) {
  const limit = 60_000;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  try {
    return await Promise.race([
      promise,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what} did not happen within ${limit} ms`)), limit);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits until the page is usable (see `watchStart`), then touches it there at once, as a finger
 * would, and waits for the new text. Returns when it was usable, from navigation, and the touch's
 * latency.
 * @param {Page} page
 */
async function useAtOnce(page) {
  const usable = await within(
    page.evaluate(() => /** @type {Watched} */ (window).benchUsable),
    'usable',
  );
  await page.touchscreen.tap(usable.x, usable.y);
  const touch = await within(
    page.evaluate(() => /** @type {Watched} */ (window).benchTouched),
    "the touch's new text",
  );
  return { usable: usable.at, touch };
}

/**
 * The worker's messages once it has been quiet for a while.
 * @param {Page} page
 */
async function workerMessages(page) {
  for (const started = Date.now(); Date.now() - started < 60_000;) {
    const { count, last, now } = await page.evaluate(() => {
      const { workerMessages } = /** @type {Watched} */ (window);
      return { ...workerMessages, now: performance.now() };
    });
    if (now - last >= WORKER_QUIET_MS) return { count, last };
    await page.waitForTimeout(WORKER_QUIET_MS - (now - last));
  }
  throw new Error('the database worker was never quiet for a minute');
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
 * A new tab; a busy machine's browser now and then refuses one at the first asking.
 * @param {BrowserContext} context
 */
async function newPage(context) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await context.newPage();
    } catch (error) {
      if (attempt === 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/**
 * Runs `visits` in a browser of its own, on a fresh profile; `open` opens a page of the app (or
 * `path` under it), slowed down, and watched from its start.
 *
 * The pages are driven through DevTools, whose runtime domain is on for every page: an `Error`
 * made while a script runs then has its stack trace kept with source positions, and each function
 * on that stack is parsed again to find them. React makes five such errors as its module is
 * evaluated (the markers it throws to suspend or to stop a hydration), with the whole entry script
 * on the stack: at 4x CPU that is about 85 ms of the start that a phone, with no DevTools
 * attached, does not spend. It counts in the figures of whatever runs on React (the bare React
 * frame, the app when it was built on React), not in the trivial page's.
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
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    await context.addInitScript(watchStart);
    return await visits(async (network, path = '') => {
      const page = await newPage(context);
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await slowDown(page, { network });
      // Back as soon as the page starts: the page watches its own start from its first script.
      await page.goto(url + path, { waitUntil: 'commit' });
      return page;
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The first paint, the usable moment and the touch of a bare frame, opened twice in a row: its first
 * start, and its second from the browser's caches.
 * @param {(network: boolean, path?: string) => Promise<Page>} open
 * @param {string} path
 */
async function shellVisits(open, path) {
  const first = await open(false, path);
  const firstUse = await useAtOnce(first);
  await first.close();
  const second = await open(false, path);
  const paint = await firstPaint(second);
  const secondUse = await useAtOnce(second);
  await second.close();
  return { paint, firstUsable: firstUse.usable, usable: secondUse.usable, touch: secondUse.touch };
}

/**
 * One round: on a fresh profile the trivial page, the bare frames, then the app's first and second
 * visits; and, on another fresh profile (a first visit, before any service worker holds the files),
 * the bytes.
 * @param {string} url
 * @param {string} executablePath
 */
async function round(url, executablePath) {
  const bytes = await inFreshProfile(url, executablePath, async (open) => {
    const throttled = await open(true);
    const bytes = await bytesBeforePaint(throttled);
    await within(
      throttled.evaluate(() => /** @type {Watched} */ (window).benchUsable),
      'usable',
    );
    await throttled.close();
    return bytes;
  });
  return inFreshProfile(url, executablePath, async (open) => {
    // The trivial page is opened once first so that both pages meet a warm browser. (A page closed
    // while it is still loading may never report that it has closed.)
    const warm = await open(false, TRIVIAL_PAGE);
    await warm.waitForLoadState('load');
    await warm.close();
    const trivialPage = await open(false, TRIVIAL_PAGE);
    const trivialPaint = await firstPaint(trivialPage);
    const trivial = await useAtOnce(trivialPage);
    await trivialPage.close();
    /** @type {Record<Renderer, Awaited<ReturnType<typeof shellVisits>>>} */
    const shells = {
      react: await shellVisits(open, SHELL_PAGES.react),
      preact: await shellVisits(open, SHELL_PAGES.preact),
    };

    const first = await open(false);
    const firstPaintMs = await firstPaint(first);
    const firstUse = await useAtOnce(first);
    const firstMessages = await workerMessages(first);
    await first.close();

    const second = await open(false);
    const secondPaintMs = await firstPaint(second);
    const secondUse = await useAtOnce(second);
    const laterMessages = await workerMessages(second);
    await second.close();

    return {
      trivialPaint,
      trivialTouch: trivial.touch,
      shells,
      firstPaint: firstPaintMs,
      secondPaint: secondPaintMs,
      firstUsable: firstUse.usable,
      secondUsable: secondUse.usable,
      firstTouch: firstUse.touch,
      secondTouch: secondUse.touch,
      firstMessages,
      laterMessages,
      bytes,
    };
  });
}

// Added to chrome-launcher's own switches (which already keep a page no one looks at rendering at
// full pace): the rest of those Playwright starts Chromium with that bear on a page's timing.
const BARE_SWITCHES = [
  '--headless=new',
  '--no-sandbox',
  '--window-size=390,844',
  '--disable-background-timer-throttling',
  '--disable-back-forward-cache',
  '--disable-field-trial-config',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--allow-pre-commit-input',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
];

/**
 * A Chromium of its own, on a fresh profile, and a bare DevTools connection to its page: only the
 * commands sent here, and no runtime domain, so that the page's scripts run as with no DevTools
 * attached.
 * @param {string} chromePath
 */
export async function bareBrowser(chromePath) {
  const chrome = await launch({ chromePath, chromeFlags: BARE_SWITCHES });
  try {
    /** @type {import('chrome-remote-interface').Client | undefined} */
    let client;
    for (let attempt = 0; !client; attempt++) {
      try {
        client = await CDP({
          port: chrome.port,
          target: (targets) => {
            const page = targets.find((candidate) => candidate.type === 'page');
            if (!page) throw new Error('no page yet');
            return page;
          },
        });
      } catch (error) {
        if (attempt === 50) throw new Error('the bare browser showed no page', { cause: error });
        await sleep(100);
      }
    }
    const page = client;
    /**
     * @param {string} method
     * @param {object} [params]
     * @returns {Promise<any>}
     */
    const send = (method, params = {}) => page.send(/** @type {any} */ (method), params);
    /**
     * The value of `expression` in the page once it is neither undefined nor null, asked every
     * quarter second: each question is a task of a few microseconds on the page's thread.
     * @param {string} expression
     * @param {string} what
     */
    const when = async (expression, what) => {
      for (const started = Date.now(); Date.now() - started < 60_000; await sleep(250)) {
        const { result } = await send('Runtime.evaluate', { expression, returnByValue: true });
        if (result.value !== undefined && result.value !== null) return result.value;
      }
      throw new Error(`${what} did not happen within a minute`);
    };
    return {
      client: page,
      send,
      when,
      /** Closes the browser, and removes its profile. */
      async close() {
        await page.close();
        chrome.kill();
      },
    };
  } catch (error) {
    chrome.kill();
    throw error;
  }
}

// What DevTools' performance panel records, less the screenshots.
const TRACE_CATEGORIES = [
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
  'latencyInfo',
  'loading',
  'navigation',
  'ServiceWorker',
  'toplevel',
  'v8',
  'v8.execute',
];

/**
 * Runs `during` with Chromium's tracing on, and writes the trace to `file`.
 * @template T
 * @param {import('chrome-remote-interface').Client} client
 * @param {string} file
 * @param {() => Promise<T>} during
 */
async function traced(client, file, during) {
  await client.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  const value = await during();
  /** @type {Promise<{ stream?: string }>} */
  const complete = new Promise((resolve) => client.Tracing.on('tracingComplete', resolve));
  await client.send('Tracing.end');
  const { stream } = await complete;
  if (!stream) throw new Error('the trace came with no stream');
  const chunks = [];
  for (;;) {
    const chunk = await client.send('IO.read', { handle: stream });
    chunks.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
    if (chunk.eof) break;
  }
  await client.send('IO.close', { handle: stream });
  writeFileSync(file, Buffer.concat(chunks));
  return value;
}

/**
 * One round of the reference's first paint and the home screen's usable moments, first and second
 * visit, and the bare frames', on a bare DevTools connection (see `bareBrowser`), at the same
 * viewport, language and CPU slowdown as the other figures. With `trace`, the app's two starts are
 * traced into that folder.
 * @param {string} url
 * @param {string} executablePath
 * @param {string} [trace]
 */
async function bareRound(url, executablePath, trace) {
  const browser = await bareBrowser(executablePath);
  try {
    const { client, send, when } = browser;
    await send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await send('Emulation.setLocaleOverride', { locale: 'en-US' });
    // The page domain is what runs the watching script in each new page; it keeps no stacks.
    await send('Page.enable');
    await send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${watchStart})(); window.benchUsable.then((usable) => (window.benchUsableAt = usable.at));`,
    });
    await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    /**
     * @param {string} path
     * @param {string} expression
     * @param {string} what
     * @returns {Promise<number>}
     */
    const visit = async (path, expression, what) => {
      await send('Page.navigate', { url: 'about:blank' });
      await send('Page.navigate', { url: url + path });
      return when(
        `location.pathname === ${JSON.stringify(new URL(url + path).pathname)} ? ${expression} : null`,
        what,
      );
    };
    /**
     * @param {string} name
     * @param {() => Promise<number>} during
     */
    const maybeTraced = (name, during) => (trace ? traced(client, join(trace, name), during) : during());
    const paint = "performance.getEntriesByName('first-contentful-paint')[0]?.startTime";
    await visit(TRIVIAL_PAGE, "document.readyState === 'complete' || null", 'the trivial page');
    const trivialPaint = await visit(TRIVIAL_PAGE, paint, "the trivial page's first paint");
    /** @type {Record<string, { first: number, second: number }>} */
    const shells = {};
    for (const renderer of RENDERERS) {
      const first = await visit(SHELL_PAGES[renderer], 'window.benchUsableAt', 'the bare frame');
      const second = await visit(SHELL_PAGES[renderer], 'window.benchUsableAt', 'the bare frame');
      shells[renderer] = { first, second };
    }
    const usable = () => visit('', 'window.benchUsableAt', 'usable');
    const firstUsable = await maybeTraced('first-visit.json', usable);
    // The first launch is over (and the service worker in) once the database worker is quiet.
    await when(
      `performance.now() - window.workerMessages.last >= ${WORKER_QUIET_MS} || null`,
      'a quiet database worker',
    );
    const secondUsable = await maybeTraced('second-visit.json', usable);
    return { trivialPaint, shells, firstUsable, secondUsable };
  } finally {
    await browser.close();
  }
}

/**
 * Lighthouse's mobile audit of `url`, in a Chromium of its own: performance, and accessibility.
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
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    /** @param {string} id */
    const value = (id) => audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((categories['performance']?.score ?? 0) * 100),
      accessibility: Math.round((categories['accessibility']?.score ?? 0) * 100),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * The median of `values` and their spread.
 * @param {readonly number[]} values
 */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: median(sorted), min: sorted[0] ?? NaN, max: sorted.at(-1) ?? NaN };
}

/**
 * "median (lowest–highest)".
 * @param {readonly number[]} values
 * @param {(value: number) => string} format
 */
export function withSpread(values, format) {
  const { median, min, max } = spread(values);
  return values.length > 1 ? `${format(median)} (${format(min)}–${format(max)})` : format(median);
}

/**
 * The verdict on a figure, lower being better (or higher, with `higherIsBetter`): met within the
 * target, or, where the bare frame on the app's renderer misses the target too, within `allowance`
 * times the frame's figure (1: no worse than the frame, as for Lighthouse's scores).
 * @param {number} value
 * @param {number} target
 * @param {number} [floor] the bare frame's figure
 * @param {boolean} [higherIsBetter]
 * @param {number} [allowance]
 */
function verdict(value, target, floor, higherIsBetter = false, allowance = FLOOR_MARGIN) {
  const within = (/** @type {number} */ a, /** @type {number} */ b) => (higherIsBetter ? a >= b : a <= b);
  if (within(value, target)) return 'met';
  if (floor !== undefined && !within(floor, target)) {
    const margin = higherIsBetter ? floor / allowance : floor * allowance;
    const how = allowance === 1 ? 'and the app does no worse' : `within ${allowance}x of it`;
    return within(value, margin) ? `met (the bare frame misses it too; ${how})` : 'MISSED';
  }
  return 'MISSED';
}

/**
 * Runs the start-up figures against the app served at `url` (whose build folder holds the trivial page
 * written by `writeTrivialPage` and the bare frames) and prints them.
 * @param {string} url
 * @param {string} executablePath
 * @param {number} rounds
 */
export async function benchStart(url, executablePath, rounds) {
  /** @type {Awaited<ReturnType<typeof round>>[]} */
  const results = [];
  /** @type {Awaited<ReturnType<typeof bareRound>>[]} */
  const bare = [];
  // The app's rounds and the bare frames' in turn, so that a spell of load on the machine falls on
  // both alike.
  for (let index = 0; index < rounds; index++) {
    results.push(await round(url, executablePath));
    bare.push(await bareRound(url, executablePath));
  }
  // A round of its own, left out of the figures: tracing slows the page down.
  if (TRACE_DIR) {
    mkdirSync(TRACE_DIR, { recursive: true });
    await bareRound(url, executablePath, TRACE_DIR);
  }
  /** @type {Record<'app' | 'trivial' | Renderer, Awaited<ReturnType<typeof audit>>[]>} */
  const audits = { app: [], trivial: [], react: [], preact: [] };
  for (let index = 0; index < rounds; index++) {
    audits.app.push(await audit(url, executablePath));
    audits.trivial.push(await audit(url + TRIVIAL_PAGE, executablePath));
    for (const renderer of RENDERERS)
      audits[renderer].push(await audit(url + SHELL_PAGES[renderer], executablePath));
  }

  /** @param {(r: (typeof results)[number]) => number} pick */
  const all = (pick) => results.map(pick);
  /** @param {(r: (typeof results)[number]) => number} pick */
  const across = (pick) => median(all(pick));
  const ms = (/** @type {number} */ value) => `${value.toFixed(0)} ms`;
  const fixed = (/** @type {number} */ digits) => (/** @type {number} */ value) => value.toFixed(digits);
  const ratio = fixed(2);
  /** @param {(r: (typeof results)[number]) => number} pick */
  const ratioOf = (pick) => withSpread(all(pick), ratio);
  /** @param {(r: (typeof results)[number]) => number} pick */
  const msOf = (pick) => withSpread(all(pick), ms);
  const frame = (/** @type {Renderer} */ renderer) => (/** @type {(typeof results)[number]} */ r) =>
    r.shells[renderer];

  const loading = across((r) => r.firstPaint / r.trivialPaint);
  const firstRatio = across((r) => r.firstUsable / r.trivialPaint);
  const secondRatio = across((r) => r.secondUsable / r.trivialPaint);
  const secondOverFirst = across((r) => r.secondUsable / r.firstUsable);
  const touch = across((r) => Math.max(r.firstTouch, r.secondTouch) / r.trivialTouch);
  // The loading screen is the page's own markup, painted before any script: the bare frame, which
  // paints only once its script has run, is no floor for it.
  const floor = {
    first: across((r) => frame('preact')(r).firstUsable / r.trivialPaint),
    second: across((r) => frame('preact')(r).usable / r.trivialPaint),
    secondOverFirst: across((r) => frame('preact')(r).usable / frame('preact')(r).firstUsable),
    touch: across((r) => frame('preact')(r).touch / r.trivialTouch),
  };
  /**
   * @param {typeof audits.app} list
   * @param {keyof (typeof audits.app)[number]} key
   */
  const scored = (list, key) => median(list.map((a) => a[key]));
  /**
   * @param {typeof audits.app} list
   * @param {keyof (typeof audits.app)[number]} key
   * @param {(value: number) => string} format
   */
  const scoredOf = (list, key, format) =>
    withSpread(
      list.map((a) => a[key]),
      format,
    );
  const score = scored(audits.app, 'score');
  const accessibility = scored(audits.app, 'accessibility');
  const seconds = (/** @type {number} */ value) => `${(value / 1000).toFixed(1)} s`;
  const whole = fixed(0);

  const lines = [
    `\nstart-up, ${rounds} round(s): median (lowest–highest round); reference: a one-heading page from the ` +
      `same server, its first paint ${msOf((r) => r.trivialPaint)} and a touch of its heading ` +
      `${msOf((r) => r.trivialTouch)} at ${CPU_SLOWDOWN}x CPU`,
    `  JS+CSS fetched by first paint (mobile network): ${withSpread(
      all((r) => r.bytes / 1024),
      fixed(1),
    )} KB ` + `(reference 0 KB)`,
    `  loading screen's first paint ÷ reference's: ${ratioOf((r) => r.firstPaint / r.trivialPaint)} ` +
      `(${msOf((r) => r.firstPaint)}), second visit ${ratioOf((r) => r.secondPaint / r.trivialPaint)}; ` +
      `target ≤ ${TARGETS.loadingPaint}: ${verdict(loading, TARGETS.loadingPaint)}`,
    `  home usable ÷ reference's first paint, first visit: ${ratioOf((r) => r.firstUsable / r.trivialPaint)} ` +
      `(${msOf((r) => r.firstUsable)}); target ≤ ${TARGETS.usable}: ${verdict(firstRatio, TARGETS.usable, floor.first)}`,
    `  home usable ÷ reference's first paint, second visit: ${ratioOf((r) => r.secondUsable / r.trivialPaint)} ` +
      `(${msOf((r) => r.secondUsable)}); target ≤ ${TARGETS.usable}: ${verdict(secondRatio, TARGETS.usable, floor.second)}`,
    `  second visit's usable ÷ first visit's: ${ratioOf((r) => r.secondUsable / r.firstUsable)}; ` +
      `target ≤ ${TARGETS.secondOverFirst}: ${verdict(secondOverFirst, TARGETS.secondOverFirst, floor.secondOverFirst)}`,
    `  a touch of the ball at that moment, until its text is painted: first visit ${msOf((r) => r.firstTouch)}, ` +
      `second visit ${msOf((r) => r.secondTouch)}; the slower ÷ the reference's touch ` +
      `${ratioOf((r) => Math.max(r.firstTouch, r.secondTouch) / r.trivialTouch)}; target ≤ ${TARGETS.touch}x: ` +
      verdict(touch, TARGETS.touch, floor.touch),
  ];
  for (const renderer of RENDERERS) {
    const shell = frame(renderer);
    lines.push(
      `    the bare home frame on ${renderer === 'react' ? 'React alone' : 'Preact (preact/compat)'}: first paint ` +
        `÷ reference's ${ratioOf((r) => shell(r).paint / r.trivialPaint)}; usable ÷ reference's first paint, ` +
        `first visit ${ratioOf((r) => shell(r).firstUsable / r.trivialPaint)}, second visit ` +
        `${ratioOf((r) => shell(r).usable / r.trivialPaint)} (${msOf((r) => shell(r).usable)}), second ÷ first ` +
        `${ratioOf((r) => shell(r).usable / shell(r).firstUsable)}; touch ${msOf((r) => shell(r).touch)} ` +
        `(${ratioOf((r) => shell(r).touch / r.trivialTouch)}x the reference's)`,
    );
  }
  /** @param {(b: (typeof bare)[number]) => number} pick */
  const bareOf = (pick, format = ratio) => withSpread(bare.map(pick), format);
  lines.push(
    `  the same starts with no DevTools domain on (a bare connection; the reference's first paint ` +
      `${bareOf((b) => b.trivialPaint, ms)}): home usable ÷ reference's first paint, first visit ` +
      `${bareOf((b) => b.firstUsable / b.trivialPaint)} (${bareOf((b) => b.firstUsable, ms)}), second visit ` +
      `${bareOf((b) => b.secondUsable / b.trivialPaint)} (${bareOf((b) => b.secondUsable, ms)}), second ÷ first ` +
      `${bareOf((b) => b.secondUsable / b.firstUsable)}`,
  );
  for (const renderer of RENDERERS) {
    lines.push(
      `    the bare frame on ${renderer === 'react' ? 'React alone' : 'Preact'}: first visit ` +
        `${bareOf((b) => (b.shells[renderer]?.first ?? NaN) / b.trivialPaint)}, second visit ` +
        `${bareOf((b) => (b.shells[renderer]?.second ?? NaN) / b.trivialPaint)} ` +
        `(${bareOf((b) => b.shells[renderer]?.second ?? NaN, ms)})`,
    );
  }
  if (TRACE_DIR)
    lines.push(`    traces of the app's first and second start (a round of their own): ${TRACE_DIR}`);
  lines.push(
    `  messages to the database worker: first launch ${across((r) => r.firstMessages.count)} ` +
      `(last at ${seconds(across((r) => r.firstMessages.last))}), later launch ` +
      `${across((r) => r.laterMessages.count)} (last at ${seconds(across((r) => r.laterMessages.last))})`,
    `  Lighthouse mobile performance: ${scoredOf(audits.app, 'score', whole)} (reference ` +
      `${scoredOf(audits.trivial, 'score', whole)}); LCP ${scoredOf(audits.app, 'lcp', seconds)}, TBT ` +
      `${scoredOf(audits.app, 'tbt', ms)}, CLS ${scoredOf(audits.app, 'cls', fixed(3))} (reference LCP ` +
      `${scoredOf(audits.trivial, 'lcp', seconds)}); target ${TARGETS.score}: ` +
      verdict(score, TARGETS.score, scored(audits.preact, 'score'), true, 1),
    `  Lighthouse accessibility: ${scoredOf(audits.app, 'accessibility', whole)}; target ${TARGETS.accessibility}: ` +
      verdict(accessibility, TARGETS.accessibility, scored(audits.preact, 'accessibility'), true, 1),
  );
  for (const renderer of RENDERERS) {
    lines.push(
      `    the bare home frame on ${renderer === 'react' ? 'React alone' : 'Preact'}: performance ` +
        `${scoredOf(audits[renderer], 'score', whole)}, LCP ${scoredOf(audits[renderer], 'lcp', seconds)}, TBT ` +
        `${scoredOf(audits[renderer], 'tbt', ms)}; accessibility ${scoredOf(audits[renderer], 'accessibility', whole)}`,
    );
  }
  console.log(lines.join('\n'));
}
