// Waiting for the toolkit's overlays (alerts, sheets) of screens that show no state of their own.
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
