// Timing what the browser tests see: the app's dialogs, whose data-state follows them from "opening"
// to "open" and from "closing" to "closed", and the home screen's code held back behind the loading
// screen.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** One of the app's dialogs (alert, sheet, prompt), by its class. */
export const dialogOf = (page: Page, className: string) => page.locator(`dialog.${className}`);

/** Waits until the dialog's entrance has ended. */
export async function presented(dialog: Locator) {
  await expect(dialog).toHaveAttribute('data-state', 'open');
}

/** Opens a tab of the home screen by its label. */
export const openTab = (page: Page, label: string) => page.getByRole('tab', { name: label }).click();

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
