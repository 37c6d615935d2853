// Opening the app where nothing is behind it in its tab's history, as a tab opened on the app's
// address, or the installed web app started from its icon, has it.
import type { Page } from '@playwright/test';

/** Opens the app in a new tab of `page`'s browser, as its first and only page; yields the tab. */
export async function openAsFirstPage(page: Page, baseURL: string): Promise<Page> {
  const browser = await page.context().newCDPSession(page);
  const opened = page.context().waitForEvent('page');
  // A tab the browser opens itself, not one opened by a page's script (which its script may close).
  await browser.send('Target.createTarget', { url: new URL('/', baseURL).href });
  await browser.detach();
  return opened;
}
