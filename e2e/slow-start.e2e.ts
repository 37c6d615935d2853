// A slow or failing browser at start-up: what the app earns and stores must be what the next launch
// finds, however long the browser's own stores took to answer.
import { chromium, type BrowserContext } from '@playwright/test';
import { farFromLevelUp, openBall, touch } from './ball';
import { expect, launchOptions, test } from './fixtures';
import { storedPreference } from './preferences';

const points = (context: BrowserContext, xp: number) =>
  context.pages()[0]!.getByRole('button', { name: new RegExp(`^5000 · ${xp} / \\d+ XP$`) });

/**
 * Holds back the answer to the preference database's open: by `delayMs`, or for good. The time limit
 * of the app's open starts before the answer's delay does, so the app always gives up first.
 */
function slowPreferenceDatabase(delayMs: number | null) {
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    const request = open.call(this, name, version);
    if (name !== 'orbalune-preferences') return request;
    const listen = request.addEventListener.bind(request);
    request.addEventListener = ((type: string, listener: EventListener, options?: boolean) =>
      listen(
        type,
        type === 'success'
          ? (event) => {
              if (delayMs !== null) setTimeout(() => listener.call(request, event), delayMs);
            }
          : listener,
        options,
      )) as typeof request.addEventListener;
    return request;
  };
}

for (const [slowness, delayMs] of [
  ['opens late', 3000],
  ['never opens', null],
] as const) {
  test(`points earned while the preference database ${slowness} are there at the next launch`, async ({
    context,
    profileDir,
    baseURL,
  }) => {
    await farFromLevelUp(context.pages()[0]!);
    await openBall(context.pages()[0]!);
    await touch(context.pages()[0]!, 2);
    await expect(points(context, 20)).toBeVisible();
    await context.close();

    const slow = await chromium.launchPersistentContext(profileDir, launchOptions({ baseURL }));
    await slow.addInitScript(slowPreferenceDatabase, delayMs);
    const page = slow.pages()[0] ?? (await slow.newPage());
    await openBall(page);
    // The session starts from the points already earned, and adds to them.
    await expect(points(slow, 20)).toBeVisible();
    await touch(page, 3);
    await expect(points(slow, 50)).toBeVisible();
    await slow.close();

    const next = await chromium.launchPersistentContext(profileDir, launchOptions({ baseURL }));
    try {
      const again = next.pages()[0] ?? (await next.newPage());
      await openBall(again);
      await expect(points(next, 50)).toBeVisible();
      expect(await storedPreference(again, 'experience')).toBe('50');
    } finally {
      await next.close();
    }
  });
}
