// Touch-to-screen latency of the ball tab: from a touch to the first frame that shows the new
// prediction, in frames of the idle app's own frame interval, measured in the same page.

const TOUCHES = 100;

/**
 * Runs in the page: returns the idle frame interval and one latency per touch, in milliseconds.
 * @param {number} touches
 * @returns {Promise<{ interval: number, latencies: number[] }>}
 */
async function measureInPage(touches) {
  /** @type {() => Promise<number>} */
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  /** @type {number[]} */
  const idle = [];
  let last = await frame();
  for (let i = 0; i < 90; i++) {
    const now = await frame();
    idle.push(now - last);
    last = now;
  }
  idle.sort((a, b) => a - b);
  const interval = idle[Math.floor(idle.length / 2)];
  if (interval === undefined) throw new Error('no idle frames measured');

  const ball = document.querySelector('.predictions-tap');
  const tab = document.querySelector('.predictions-home');
  if (!(ball instanceof HTMLElement) || !tab) throw new Error('the ball tab is not on the page');
  /** @type {number[]} */
  const latencies = [];
  for (let i = 0; i < touches; i++) {
    const before = document.querySelector('.prediction-text');
    // Wait for a frame boundary so each touch starts from an idle frame.
    await frame();
    /** @type {Promise<number>} */
    const shown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('.prediction-text') !== before) {
          observer.disconnect();
          // The new text is painted in the frame that follows the change of the page.
          requestAnimationFrame(() => resolve(performance.now()));
        }
      });
      observer.observe(tab, { childList: true, subtree: true });
    });
    const start = performance.now();
    ball.click();
    latencies.push((await shown) - start);
    const later = [...document.querySelectorAll('.rate-dialog .dialog-button')].find(
      (b) => b.textContent === 'Later',
    );
    if (later instanceof HTMLElement) {
      later.click();
      await new Promise((resolve) => setTimeout(resolve, 600));
    }
  }
  return { interval, latencies };
}

/**
 * The value below which `p` percent of `values` lie (nearest rank).
 * @param {readonly number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const value = sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
  if (value === undefined) throw new Error('percentile of no values');
  return value;
}

/**
 * Opens the built app in `context` at `baseUrl` and prints the touch latency figures.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} baseUrl
 */
export async function benchTouch(context, baseUrl) {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.level', '100000'));
  await page.goto(baseUrl);
  await page.locator('.prediction-text').waitFor();
  // Let the first start's seeding settle, as on a phone after the first seconds.
  await page.waitForTimeout(3000);
  const { interval, latencies } = await page.evaluate(measureInPage, TOUCHES);
  const frames = latencies.map((ms) => ms / interval);
  const p50 = percentile(frames, 50);
  const p95 = percentile(frames, 95);
  console.log(
    `touch → new text on screen, ${TOUCHES} touches (idle frame interval ${interval.toFixed(2)} ms):`,
  );
  console.log(`  p50 ${p50.toFixed(2)} frames (${(p50 * interval).toFixed(1)} ms), target ≤ 2`);
  console.log(`  p95 ${p95.toFixed(2)} frames (${(p95 * interval).toFixed(1)} ms), target ≤ 3`);
  await page.close();
  return { interval, p50, p95 };
}
