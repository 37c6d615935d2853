// Memory over a long session: the JS heap (after a forced garbage collection) and the page's DOM
// nodes at the moment the home screen is usable, and again after 200 touches of the ball, 50 quotes
// and 10 tab switches, with the saved sheet open. What a session leaves behind grows the second
// figure; the target is a growth of at most 1 MB of heap.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spread, watchStart, withSpread } from './bench-start.mjs';

const TOUCHES = 200;
const QUOTES = 50;
const TAB_SWITCHES = 10;
const TARGET_GROWTH_BYTES = 1024 * 1024;

/** @typedef {typeof window & { benchUsable: Promise<unknown> }} Watched */

/**
 * Runs in the page: `count` taps of `selector`, each waited for until the element's aria-busy is
 * "false" again and the text under `textOf` has changed: a new element for it, or a new text after
 * aria-busy changed (a record of it can only follow a "true"). A rating prompt that comes is put off.
 * @param {{ count: number, selector: string, textOf: string }} what
 */
async function tapInPage({ count, selector, textOf }) {
  /**
   * Resolves once `done` holds, checked at each change of the document with its records.
   * @param {(records: MutationRecord[]) => boolean} done
   */
  const until = (done) =>
    new Promise((resolve, reject) => {
      if (done([])) return resolve(undefined);
      const guard = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`${selector}: still waiting after a tap`));
      }, 15_000);
      const observer = new MutationObserver((records) => {
        if (!done(records)) return;
        observer.disconnect();
        clearTimeout(guard);
        resolve(undefined);
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  for (let i = 0; i < count; i++) {
    const target = document.querySelector(selector);
    if (!(target instanceof HTMLElement)) throw new Error(`no ${selector}`);
    const shown = document.querySelector(textOf);
    const before = shown?.textContent;
    let busy = false;
    const settled = until((records) => {
      busy ||= records.some((record) => record.target === target && record.attributeName === 'aria-busy');
      const now = document.querySelector(textOf);
      const changed = now !== shown || (busy && now?.textContent !== before);
      return changed && target.getAttribute('aria-busy') === 'false';
    });
    target.click();
    await settled;
    const prompt = document.querySelector('dialog.rate-dialog');
    if (prompt instanceof HTMLElement && prompt.dataset.state !== 'closed') {
      await until(() => prompt.dataset.state === 'open');
      const later = [...prompt.querySelectorAll('.dialog-button')].find((b) => b.textContent === 'Later');
      if (!(later instanceof HTMLElement)) throw new Error('no "Later" on the prompt');
      later.click();
      await until(() => prompt.dataset.state === 'closed');
    }
  }
}

/**
 * The heap in use after a full garbage collection, and the nodes alive (in the document or kept
 * elsewhere) and in the document.
 * @param {import('@playwright/test').CDPSession} session
 * @param {import('@playwright/test').Page} page
 */
async function measure(session, page) {
  // Collected more than once: what a finaliser or a weak reference lets go goes in a later pass.
  for (let pass = 0; pass < 3; pass++) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const { metrics } = await session.send('Performance.getMetrics');
  const nodes = metrics.find((metric) => metric.name === 'Nodes')?.value ?? NaN;
  const inDocument = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, nodes, inDocument };
}

/**
 * One long session on a fresh profile.
 * @param {string} url
 * @param {string} executablePath
 */
async function session(url, executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'orbalune-bench-memory-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  try {
    // Far from a level-up, whose overlay would stand in the touches' way.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.level', '100000'));
    await context.addInitScript(watchStart);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.evaluate(() => /** @type {Watched} */ (window).benchUsable);
    const usable = await measure(cdp, page);

    await page.evaluate(tapInPage, {
      count: TOUCHES,
      selector: '.predictions-tap',
      textOf: '.prediction-text',
    });
    await page.locator('#home-tab-1').click();
    await page.locator('.quotes-tile').first().click();
    await page.locator('.quotes-tap').waitFor();
    await page.evaluate(tapInPage, { count: QUOTES, selector: '.quotes-tap', textOf: '.quote-text' });
    for (let i = 0; i < TAB_SWITCHES; i++) {
      const tab = (i + 2) % 3;
      await page.locator(`#home-tab-${tab}`).click();
      await page.locator(`[role="tabpanel"][aria-labelledby="home-tab-${tab}"]`).waitFor();
    }
    await page.locator('.home-saved-button').click();
    await page.locator('dialog.saved-sheet[data-state="open"]').waitFor();
    const after = await measure(cdp, page);
    return { usable, after };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Runs the long session `rounds` times against the app at `url` and prints the figures.
 * @param {string} url
 * @param {string} executablePath
 * @param {number} rounds
 */
export async function benchMemory(url, executablePath, rounds) {
  /** @type {Awaited<ReturnType<typeof session>>[]} */
  const sessions = [];
  for (let index = 0; index < rounds; index++) sessions.push(await session(url, executablePath));
  const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const count = (/** @type {number} */ value) => value.toFixed(0);
  /** @param {(s: (typeof sessions)[number]) => number} pick */
  const of = (pick) => sessions.map(pick);
  const growth = spread(of((s) => s.after.heap - s.usable.heap)).median;
  console.log(
    [
      `\nmemory, ${rounds} session(s) of ${TOUCHES} touches, ${QUOTES} quotes, ${TAB_SWITCHES} tab switches ` +
        'and the saved sheet opened: median (lowest–highest)',
      `  JS heap after a full collection: at home usable ${withSpread(
        of((s) => s.usable.heap),
        mb,
      )}, after ` +
        `${withSpread(
          of((s) => s.after.heap),
          mb,
        )}; growth ${withSpread(
          of((s) => s.after.heap - s.usable.heap),
          mb,
        )}; ` +
        `target ≤ ${mb(TARGET_GROWTH_BYTES)}: ${growth <= TARGET_GROWTH_BYTES ? 'met' : 'MISSED'}`,
      `  DOM nodes alive: at home usable ${withSpread(
        of((s) => s.usable.nodes),
        count,
      )}, after ` +
        `${withSpread(
          of((s) => s.after.nodes),
          count,
        )}; of them in the document ` +
        `${withSpread(
          of((s) => s.usable.inDocument),
          count,
        )} and ${withSpread(
          of((s) => s.after.inDocument),
          count,
        )}`,
    ].join('\n'),
  );
}
