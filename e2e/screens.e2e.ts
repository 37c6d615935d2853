// Every screen, dialog, sheet and overlay as a new user meets them, in the three languages, at two
// phone sizes and with text at 200 %: each is photographed for a person to look at, and on each
// screen of the tabs and of the level-up overlay the experience badge covers no line and no button.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { settled, TEXT, touchBall } from './ball';
import { expect, SCREENSHOTS, test } from './fixtures';
import { coveredByBadge } from './layout';
import { dialogOf, openTab, presented } from './overlays';

/**
 * Labels are matched against the accessible names the app renders in that locale, so they must
 * follow the app's own strings. The tour reads tabs by position: index 1 is the quotes tab and
 * index 2 the astrology tab.
 */
const LANGUAGES = {
  en: {
    locale: 'en-US',
    touch: 'Touch the ball',
    tabs: ['Clairvoyance', 'Quote', 'Astrology'],
    level: 'Level up !',
    card: 'Select a card',
    later: 'Later',
    rate: 'Rate',
    close: 'Close',
    no: 'No',
    save: 'Save',
    saved: 'Saved items',
    apps: 'More apps of Tolvane',
    positive: 'Positive quotes',
    back: 'Back',
    share: 'Share',
    edit: 'Edit',
    read: 'Read',
  },
  fr: {
    locale: 'fr-FR',
    touch: 'Toucher la boule',
    tabs: ['Voyance', 'Citation', 'Astrologie'],
    level: 'Niveau supérieur !',
    card: 'Sélectionner une carte',
    later: 'Plus tard',
    rate: 'Noter',
    close: 'Fermer',
    no: 'Non',
    save: 'Enregistrer',
    saved: 'Éléments enregistrés',
    apps: 'Autres applications de Tolvane',
    positive: 'Citations positives',
    back: 'Retour',
    share: 'Partager',
    edit: 'Modifier',
    read: 'Consulter',
  },
  es: {
    locale: 'es-ES',
    touch: 'Haga clic para obtener una predicción',
    tabs: ['Clarividencia', 'Cita', 'Astrología'],
    level: 'Nivel superior !',
    card: 'Seleccionar una tarjeta',
    later: 'Más tarde',
    rate: 'Evaluar',
    close: 'Cerrar',
    no: 'No',
    save: 'Guardar',
    saved: 'Mis guardados',
    apps: 'Más aplicación de Tolvane',
    positive: 'Citas positivas',
    back: 'Atrás',
    share: 'Compartir',
    edit: 'Editar',
    read: 'Leer',
  },
} as const;

/**
 * Three languages, two sizes and two text scales multiply to twelve describe blocks, each running
 * the tour once.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

for (const [language, words] of Object.entries(LANGUAGES))
  for (const size of SIZES)
    for (const large of [false, true])
      test.describe(`${language} at ${size.width}x${size.height}${large ? ' with text at 200 %' : ''}`, () => {
        test.use({ locale: words.locale, viewport: size });
        test.beforeEach(async ({ page, context, baseURL }) => {
          // The sharing steps wait for a "copied" notice, so the page's origin gets clipboard
          // access up front.
          await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
          // Init scripts run before the page's own scripts on every navigation, so the app finds
          // this level and experience at its first read. The function is serialised into the page
          // and cannot see outer variables, hence large is passed as an argument.
          await page.addInitScript((large) => {
            localStorage.setItem('CapacitorStorage.level', '1');
            localStorage.setItem('CapacitorStorage.experience', '20');
            if (large)
              document.addEventListener('DOMContentLoaded', () => {
                // A percentage on the root element scales whatever is sized in rem: with a 16px
                // default, one rem becomes 32px.
                document.documentElement.style.fontSize = '200%';
              });
          }, large);
        });

        test('every screen', async ({ page }) => {
          mkdirSync(SCREENSHOTS, { recursive: true });
          // Each combination needs its own prefix or the runs would overwrite one another's
          // pictures. French at 360x640 with large text gives screens-fr-360x640-200-ball.png for
          // the first one.
          const prefix = `screens-${language}-${size.width}x${size.height}${large ? '-200' : ''}`;
          // The badge check is soft: a covered line fails the test but lets the tour go on, so the
          // remaining pictures are still taken. The name in the message tells which screen failed.
          const look: Look = async (name, root) => {
            if (root) expect.soft(await coveredByBadge(page, root), `${name}: under the badge`).toEqual([]);
            await page.screenshot({
              path: path.join(SCREENSHOTS, `${prefix}-${name}.png`),
              animations: 'disabled',
            });
          };
          await tour(page, words, look);
        });
      });

type Words = (typeof LANGUAGES)[keyof typeof LANGUAGES];
/** Photographs the screen; with the root of a tab's screen or the overlay, checks the badge first. */
type Look = (name: string, root?: string) => Promise<void>;

const TAB = '.home-tab-view';
const OVERLAY = '.level-up';

/**
 * One continuous session in which each step relies on the state left by the previous ones: the
 * number of predictions made decides when the overlay and the rating prompt appear. Adding,
 * dropping or moving a touch of the ball shifts both.
 */
async function tour(page: Page, words: Words, look: Look) {
  await page.goto('/');
  await expect(page.locator(TEXT)).toHaveText(words.touch);
  await look('ball', TAB);
  await touchBall(page);
  await settled(page);
  await look('prediction', TAB);
  // Saves the first prediction before the next touch replaces it; this is the single entry the
  // saved sheet is later expected to hold.
  await page.locator('.prediction-actions').getByRole('button', { name: words.save }).click();
  // The second prediction brings level 2.
  await touchBall(page);
  await settled(page);
  const overlay = page.getByRole('dialog', { name: words.level });
  await expect(overlay).toBeVisible();
  await look('level-up', OVERLAY);
  // The position counts from the overlay's top left corner, so the tap lands on the overlay's edge
  // instead of its centre. This tap leads to the cards, and the same tap after a card is chosen
  // closes the overlay.
  await overlay.click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('button', { name: `${words.card} 1` })).toBeVisible();
  await look('cards', OVERLAY);
  // Picks the card from the keyboard: press focuses the button first, then sends Enter.
  await page.getByRole('button', { name: `${words.card} 3` }).press('Enter');
  await expect(overlay.getByRole('status')).not.toBeEmpty();
  await look('card', OVERLAY);
  await overlay.click({ position: { x: 5, y: 5 } });
  await expect(overlay).toBeHidden();
  // The third prediction of the day brings the rating prompt.
  await touchBall(page);
  await settled(page);
  const prompt = dialogOf(page, 'rate-dialog');
  await presented(prompt);
  await look('rate');
  await prompt.getByRole('radio', { name: '2 / 5' }).click();
  await prompt.getByRole('button', { name: words.rate }).click();
  const thanks = dialogOf(page, 'thanks-dialog');
  await presented(thanks);
  await look('thanks');
  await thanks.getByRole('button', { name: words.close }).click();
  // The dialog must be fully closed before the back action below, because a back action with a
  // dialog up answers that dialog and would not bring the exit question.
  await expect(thanks).toHaveAttribute('data-state', 'closed');
  await page.goBack();
  const exit = dialogOf(page, 'exit-dialog');
  await presented(exit);
  await look('exit');
  // Answering no keeps the app open for the rest of the tour.
  await exit.getByRole('button', { name: words.no }).click();
  await expect(exit).toHaveAttribute('data-state', 'closed');
  await page.locator('.home-badge button').click();
  await expect(page.getByRole('tooltip')).toBeVisible();
  await look('tooltip');

  await page.getByRole('button', { name: words.saved }).click();
  const savedSheet = dialogOf(page, 'saved-sheet');
  await presented(savedSheet);
  await expect(savedSheet.locator('.saved-card')).toHaveCount(1);
  await look('saved-sheet');
  await page.keyboard.press('Escape');
  await expect(savedSheet).toHaveAttribute('data-state', 'closed');
  await page.getByRole('button', { name: words.apps }).click();
  const appsSheet = dialogOf(page, 'apps-sheet');
  await presented(appsSheet);
  await look('apps-sheet');
  await page.keyboard.press('Escape');
  await expect(appsSheet).toHaveAttribute('data-state', 'closed');

  await openTab(page, words.tabs[1]);
  await expect(page.locator('.quotes-tile')).toHaveCount(2);
  await look('quotes-choice', TAB);
  await page.getByRole('button', { name: words.positive, exact: true }).click();
  await expect(page.locator('.quotes-hint')).toBeVisible();
  await look('quote-empty', TAB);
  await page.locator('.quotes-tap').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('.quote-text')).not.toBeEmpty();
  // Text can be present while the tap area is still busy, so the picture waits for both.
  await expect(page.locator('.quotes-tap')).toHaveAttribute('aria-busy', 'false');
  await look('quote', TAB);
  await page.getByRole('button', { name: words.share }).click();
  await expect(page.locator('.share-copied')).toBeVisible();
  await look('quote-shared', TAB);

  await openTab(page, words.tabs[2]);
  await expect(page.getByRole('button', { name: words.edit })).toBeVisible();
  await look('sign-card', TAB);
  await page.getByRole('button', { name: words.edit }).click();
  await presented(dialogOf(page, 'sign-dialog'));
  await look('sign-dialog');
  // The index starts at zero, so 8 is the ninth entry, Sagittarius, which the picture's source
  // confirms on the next line.
  await page.locator('.sign-entry').nth(8).click();
  await expect(page.locator('.sign-card-picture')).toHaveAttribute('src', /sagittarius/);
  await look('sign-chosen', TAB);
  await page.getByRole('button', { name: words.read }).click();
  // Both themes have to finish, since each card carries its own busy flag.
  for (const theme of ['love', 'money'])
    await expect(page.locator(`.theme-card-${theme} [role="status"]`)).toHaveAttribute('aria-busy', 'false');
  await look('horoscope', TAB);
  // A screenshot covers only the viewport, so the page is scrolled to the buttons at the end for a
  // second picture of the horoscope.
  await page.getByRole('button', { name: words.back }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: words.share }).click();
  await expect(page.locator('.share-copied')).toBeVisible();
  await look('horoscope-end', TAB);
}
