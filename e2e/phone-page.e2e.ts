// The phone build's page under its own Content Security Policy, with Capacitor's real bridge script
// and a stand-in for Android's side of the bridge. A WebView adds the bridge at document start
// (Playwright's init scripts are added the same way, outside the page's policy); a WebView without
// that feature would write it into the page as an inline script, which the policy refuses.
import { readFileSync } from 'node:fs';
import { NATIVE_PORT } from '../playwright.config';
import { expect, test } from './fixtures';

const NATIVE = `http://127.0.0.1:${NATIVE_PORT}/`;

/** Android's side of the bridge: answers the plugins' calls, and counts them. */
const androidSide = `
window.__calls = [];
window.__violations = [];
document.addEventListener('securitypolicyviolation', (event) =>
  window.__violations.push(event.violatedDirective + ' ' + event.blockedURI));
const answers = {
  'Device.getLanguageTag': { value: 'fr-FR' },
  'Device.getLanguageCode': { value: 'fr' },
  'LocalNotifications.requestPermissions': { display: 'granted' },
  'LocalNotifications.checkPermissions': { display: 'granted' },
  'LocalNotifications.listChannels': { channels: [] },
  'Preferences.get': { value: null },
  'Preferences.keys': { keys: [] },
};
window.androidBridge = {
  postMessage(json) {
    const call = JSON.parse(json);
    if (!call.pluginId) return;
    const name = call.pluginId + '.' + call.methodName;
    window.__calls.push(name);
    const data = answers[name] ?? {};
    setTimeout(() =>
      window.androidBridge.onmessage({
        data: JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId,
          methodName: call.methodName, success: true, data }),
      }));
  },
};
`;

/** What Capacitor's Android bridge hands the page, as its JSInjector puts it together. */
function bridgeScript(): string {
  const plugins: Record<string, string[]> = {
    Device: ['getLanguageTag', 'getLanguageCode', 'getInfo'],
    LocalNotifications: [
      'requestPermissions',
      'checkPermissions',
      'listChannels',
      'createChannel',
      'cancelAll',
      'removeAllDeliveredNotifications',
      'schedule',
    ],
    Preferences: ['get', 'set', 'remove', 'keys'],
    App: ['exitApp', 'getInfo'],
  };
  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${NATIVE.slice(0, -1)}';`,
    readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n\n');
}

interface PhoneWindow {
  Capacitor: { getPlatform(): string };
  __calls: string[];
  __violations: string[];
}
const seen = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const phone = window as unknown as PhoneWindow;
    return { platform: phone.Capacitor?.getPlatform(), calls: phone.__calls, violations: phone.__violations };
  });

/** The phone page as Capacitor serves it to a WebView without document-start scripts. */
async function serveWithBridge(
  page: import('@playwright/test').Page,
  write: (html: string, script: string) => string,
) {
  await page.route(NATIVE, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      body: write(await response.text(), `<script type="text/javascript">${bridgeScript()}</script>`),
    });
  });
}

for (const [how, serve] of [
  [
    'added at document start',
    (page: import('@playwright/test').Page) =>
      page.addInitScript({ content: `${androidSide}\n${bridgeScript()}` }),
  ],
  [
    // As Capacitor writes it for a WebView without document-start scripts: right after the page's <head>.
    'written into the page, ahead of its policy',
    async (page: import('@playwright/test').Page) => {
      await page.addInitScript({ content: androidSide });
      await serveWithBridge(page, (html, script) => html.replace('<head>', () => `<head>\n${script}\n`));
    },
  ],
] as const) {
  test(`the bridge ${how} answers the phone page under its policy`, async ({ page }) => {
    await serve(page);
    await page.goto(NATIVE);
    // The device's language came across the bridge; the browser's is English.
    await expect(page.getByRole('tab', { name: 'Voyance' })).toBeVisible();
    const { platform, calls, violations } = await seen(page);
    expect(platform).toBe('android');
    expect(calls).toContain('Device.getLanguageTag');
    expect(violations).toEqual([]);
  });
}

test('an inline script after the policy is refused', async ({ page }) => {
  await page.addInitScript({ content: androidSide });
  // Where Capacitor would write the bridge into a page without a plain <head>: before </head>.
  await serveWithBridge(page, (html, script) => html.replace('</head>', () => `${script}\n</head>`));
  await page.goto(NATIVE);
  await expect.poll(async () => (await seen(page)).violations).toContain('script-src-elem inline');
  // Nothing reaches the phone's side: not the device's language, nor the database, nor the reminders.
  await expect(page.getByRole('tab', { name: 'Clairvoyance' })).toBeVisible();
  expect((await seen(page)).calls).toEqual([]);
});
