// Today's horoscope as an earlier look of the day left it, from browser tests.
import type { Page } from '@playwright/test';

/** Today's choices already made for Capricorn: the love and money-and-work texts of these numbers. */
export async function todaysChoices(page: Page, love: number, money: number) {
  await page.addInitScript(
    ({ love, money }) => {
      localStorage.setItem('CapacitorStorage.lastUse', '2026-12-16T09:00:00.000');
      localStorage.setItem('CapacitorStorage.signLove', JSON.stringify([`capricorn:${love}`]));
      localStorage.setItem('CapacitorStorage.signMoneyAndWork', JSON.stringify([`capricorn:${money}`]));
      localStorage.setItem('CapacitorStorage.currentSign', 'capricorn');
    },
    { love, money },
  );
}

/** Today's horoscope already drawn for Capricorn, with the given texts, on 16 December 2026. */
export async function horoscopeOf(page: Page, love: number, money: number) {
  await page.clock.install({ time: new Date('2026-12-16T10:00:00') });
  await todaysChoices(page, love, money);
}
