// Timing what the browser tests see: the toolkit's overlays (alerts, sheets) of screens that show no
// state of their own, and the home screen's code held back behind the loading screen.
import type { Page } from '@playwright/test';

/**
 * Starts listening for the toolkit's event that an overlay (alert, modal) has finished its entrance;
 * call before the action that opens it, and await the result once it has been taken.
 */
export async function presentation(page: Page, event: 'ionAlertDidPresent' | 'ionModalDidPresent') {
  const listener = await page.evaluateHandle(
    (event) => ({
      done: new Promise<void>((resolve) => document.addEventListener(event, () => resolve(), { once: true })),
    }),
    event,
  );
  return async () => {
    await listener.evaluate((armed) => armed.done);
    await listener.dispose();
  };
}

/**
 * Holds the home screen's code back, so that the loading screen stays up until the returned function
 * lets the code through.
 */
export async function holdHomeScreen(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/home-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
