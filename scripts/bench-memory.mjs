// Memory over a long session: the JS heap (after a forced garbage collection) and the page's DOM
// nodes at the moment the home screen is usable, and again after 200 touches of the ball, 50 quotes
// and 10 tab switches, with the saved sheet open. What a session leaves behind grows the second
// figure; the target is a growth of at most 1 MB of heap.
//
// On a bare DevTools connection (see bench-start.mjs), and driven from inside the page: a driver's
// own script in the page (Playwright's, a third of a megabyte) or the console messages a runtime
// domain keeps would count as the app's.
import { bareBrowser, spread, watchStart, withSpread, WORKER_QUIET_MS } from './bench-start.mjs';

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
 * Runs in the page: the rest of the session after the first touch, `touches` taps of the ball, the
 * quotes tab and `quotes` quotes, `switches` tab switches, then the saved sheet, each waited for.
 * @param {{ touches: number, quotes: number, switches: number, tap: typeof tapInPage }} what
 */
async function sessionInPage({ touches, quotes, switches, tap }) {
  /** @param {string} selector */
  const element = (selector) => {
    const found = document.querySelector(selector);
    if (!(found instanceof HTMLElement)) throw new Error(`no ${selector}`);
    return found;
  };
  /** @param {string} selector */
  const shown = (selector) =>
    new Promise((resolve, reject) => {
      const guard = setTimeout(() => reject(new Error(`${selector} never came`)), 15_000);
      const check = () => {
        if (!document.querySelector(selector)) return requestAnimationFrame(check);
        clearTimeout(guard);
        resolve(undefined);
      };
      check();
    });
  await tap({ count: touches, selector: '.predictions-tap', textOf: '.prediction-text' });
  element('#home-tab-1').click();
  await shown('.quotes-tile');
  element('.quotes-tile').click();
  await shown('.quotes-tap');
  await tap({ count: quotes, selector: '.quotes-tap', textOf: '.quote-text' });
  for (let i = 0; i < switches; i++) {
    const tab = (i + 2) % 3;
    element(`#home-tab-${tab}`).click();
    await shown(`[role="tabpanel"][aria-labelledby="home-tab-${tab}"]`);
  }
  element('.home-saved-button').click();
  await shown('dialog.saved-sheet[data-state="open"]');
}

/**
 * One long session in a browser of its own, on a fresh profile.
 * @param {string} url
 * @param {string} executablePath
 */
async function session(url, executablePath) {
  const browser = await bareBrowser(executablePath);
  try {
    const { send, when } = browser;
    /**
     * @param {string} expression
     * @returns {Promise<any>}
     */
    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails)
        throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      return result.value;
    };
    const measure = async () => {
      // Collected more than once: what a finaliser or a weak reference lets go goes in a later pass.
      for (let pass = 0; pass < 3; pass++) await send('HeapProfiler.collectGarbage');
      const { usedSize } = await send('Runtime.getHeapUsage');
      const { metrics } = await send('Performance.getMetrics');
      /** @type {number} */
      const nodes =
        metrics.find((/** @type {{ name: string }} */ metric) => metric.name === 'Nodes')?.value ?? NaN;
      /** @type {number} */
      const inDocument = await evaluate("document.getElementsByTagName('*').length");
      return { heap: usedSize, nodes, inDocument };
    };
    await send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await send('Emulation.setLocaleOverride', { locale: 'en-US' });
    await send('Performance.enable');
    await send('Page.enable');
    // Far from a level-up, whose overlay would stand in the touches' way.
    await send('Page.addScriptToEvaluateOnNewDocument', {
      source: `localStorage.setItem('CapacitorStorage.level', '100000'); (${watchStart})();`,
    });
    await send('Page.navigate', { url });
    await when(`location.href === ${JSON.stringify(url)} && 'benchUsable' in window || null`, 'the app');
    const at = await evaluate('window.benchUsable');
    const usable = await measure();
    // The start's own later work (the database's first writes, the views fetched ahead, the offline
    // cache) is done once the database worker has been quiet a while: a second baseline.
    await when(
      `performance.now() - window.workerMessages.last >= ${WORKER_QUIET_MS} || null`,
      'a quiet database worker',
    );
    const settled = await measure();
    // The first touch a real one, which also starts the sound engine, as a finger's would.
    for (const type of ['mousePressed', 'mouseReleased'])
      await send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
    await when(
      "document.querySelector('.predictions-tap')?.getAttribute('aria-busy') === 'false' && " +
        "document.querySelector('.prediction-text')?.textContent !== 'Touch the ball' || null",
      'the first touch',
    );
    await evaluate(
      `(${sessionInPage})({ touches: ${TOUCHES - 1}, quotes: ${QUOTES}, switches: ${TAB_SWITCHES}, ` +
        `tap: (what) => (${tapInPage})(what) })`,
    );
    const after = await measure();
    return { usable, settled, after };
  } finally {
    await browser.close();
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
  /** @typedef {(s: (typeof sessions)[number]) => number} Pick */
  /** The sessions' figure in megabytes, with its spread. @param {Pick} pick */
  const heap = (pick) => withSpread(sessions.map(pick), mb);
  /** The sessions' count, with its spread. @param {Pick} pick */
  const nodes = (pick) => withSpread(sessions.map(pick), count);
  const growth = spread(sessions.map((s) => s.after.heap - s.usable.heap)).median;
  console.log(
    [
      `\nmemory, ${rounds} session(s) of ${TOUCHES} touches, ${QUOTES} quotes, ${TAB_SWITCHES} tab switches ` +
        'and the saved sheet opened: median (lowest–highest)',
      `  JS heap after a full collection: at home usable ${heap((s) => s.usable.heap)}, ` +
        `after ${heap((s) => s.after.heap)}; growth ${heap((s) => s.after.heap - s.usable.heap)}; ` +
        `target ≤ ${mb(TARGET_GROWTH_BYTES)}: ${growth <= TARGET_GROWTH_BYTES ? 'met' : 'MISSED'}`,
      `    from the start's end (the database worker quiet for ${WORKER_QUIET_MS / 1000} s): ` +
        `${heap((s) => s.settled.heap)}; growth ${heap((s) => s.after.heap - s.settled.heap)}`,
      `  DOM nodes alive: at home usable ${nodes((s) => s.usable.nodes)}, after ${nodes((s) => s.after.nodes)}; ` +
        `of them in the document ${nodes((s) => s.usable.inDocument)} and ${nodes((s) => s.after.inDocument)}`,
    ].join('\n'),
  );
}
