// The WebKit smoke's machinery: an Xvfb display and a WebKitWebDriver of its own for each test, and
// `launch`, which starts the WebKitGTK window of browser.py on the test's profile through WebDriver.
// Every wait is on the page's state: an in-page observer of the document, or a poll of a process
// list, each with a deadline that only turns a hang into a message.
import { test as base, expect, type TestInfo } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebDriver from 'webdriver';

const BROWSER = path.resolve('e2e/webkit/browser.py');
const SCREENSHOTS = path.resolve('e2e-artifacts');
/** What Safari turns on and WebKitGTK leaves off: the Storage API, OPFS and its sync access handles. */
const FEATURES = ['StorageAPI', 'FileSystem', 'AccessHandle'];
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

type Client = Awaited<ReturnType<typeof WebDriver.newSession>>;
type Capabilities = Parameters<typeof WebDriver.newSession>[0]['capabilities'];
/** What a script's argument may be: it crosses to the page as JSON. */
type Sent = string | number | boolean | object | null | undefined;

function need(command: string, install: string): void {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
  } catch {
    throw new Error(`${command} is missing: apt-get install -y ${install}`);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The output of `child`, kept for the report. */
function collect(child: ChildProcess): () => string {
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return () => output;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Starts Xvfb on a display number it picks itself, and yields the display. */
async function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  need('Xvfb', 'xvfb');
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let said = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve(said.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display: `:${number}`, server };
}

/** Starts WebKitWebDriver on `display` and waits until it says it is ready. */
async function startDriver(display: string): Promise<{ port: number; driver: ChildProcess }> {
  need('WebKitWebDriver', 'webkit2gtk-driver');
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await expect
    .poll(
      async () => {
        if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
        const status = await fetch(`http://127.0.0.1:${port}/status`).catch(() => undefined);
        return status?.ok === true && ((await status.json()) as { value: { ready: boolean } }).value.ready;
      },
      { message: 'WebKitWebDriver to be ready', timeout: 30_000 },
    )
    .toBe(true);
  return { port, driver };
}

/** The processes of browser.py on `profileDir`. */
function browsers(profileDir: string): number[] {
  const escaped = profileDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  try {
    return execFileSync('pgrep', ['-f', '--', `browser\\.py --profile=${escaped}( |$)`], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return []; // pgrep says 1 when none runs
  }
}

/**
 * The source of an in-page function that waits until `holds(arg)` is true, looked at on every change
 * of the document. The test's function is written into the source: the app's policy allows no eval.
 */
const waitFor = (holds: string) => `({ what, arg }) =>
  new Promise((resolve, reject) => {
    const holds = (${holds});
    if (holds(arg)) return resolve();
    const guard = setTimeout(() => {
      observer.disconnect();
      reject(new Error('still waiting for ' + what));
    }, 30000);
    const observer = new MutationObserver(() => {
      if (!holds(arg)) return;
      observer.disconnect();
      clearTimeout(guard);
      resolve();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })`;

/** The app in one launch of the browser. */
export class App {
  constructor(
    private readonly client: Client,
    private readonly baseURL: string,
    private readonly profileDir: string,
    private readonly testInfo: TestInfo,
  ) {}

  async open(route: string): Promise<void> {
    await this.client.navigateTo(new URL(route, this.baseURL).href);
  }

  /**
   * Runs `fn` in the page with `arg` and yields what its promise resolves to. `fn` must be
   * self-contained: its source is what is sent.
   */
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.#execute(fn.toString(), arg as Sent) as Promise<R>;
  }

  /** Waits until `holds(arg)` is true in the page; `holds` must be self-contained. */
  async until<A>(what: string, holds: (arg: A) => boolean, arg: A): Promise<void> {
    await this.#execute(waitFor(holds.toString()), { what, arg });
  }

  /** Clicks, the way WebDriver does (pointer events at the element's centre), the first match. */
  async click(xpath: string): Promise<void> {
    const found = (await this.client.findElement('xpath', xpath)) as unknown as Record<string, string>;
    const id = found[ELEMENT];
    if (!id) throw new Error(`no element at ${xpath}: ${JSON.stringify(found)}`);
    await this.client.elementClick(id);
  }

  /**
   * Saves a picture of the window, named after the test, and attaches it to the report, once the
   * finite animations (a text's fade-in) have run to their end.
   */
  async shot(name: string): Promise<void> {
    await this.run(async () => {
      const finite = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
      await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    }, undefined);
    mkdirSync(SCREENSHOTS, { recursive: true });
    const file = path.join(
      SCREENSHOTS,
      `webkit-${this.testInfo.titlePath.slice(1).join('-').replace(/\W+/g, '_')}-${name}.png`,
    );
    writeFileSync(file, Buffer.from(await this.client.takeScreenshot(), 'base64'));
    await this.testInfo.attach(name, { path: file, contentType: 'image/png' });
  }

  /** Ends the session, which closes the browser, and waits until its process has exited. */
  async quit(): Promise<void> {
    await this.client.deleteSession();
    await expect.poll(() => browsers(this.profileDir), { message: 'the browser to exit' }).toEqual([]);
  }

  async #execute(source: string, arg: Sent): Promise<unknown> {
    const answer = (await this.client.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve()
         .then(() => (${source})(arguments[0]))
         .then((value) => done({ value }), (error) => done({ error: String((error && error.stack) || error) }));`,
      [arg],
    )) as { value: unknown } | { error: string };
    if ('error' in answer) throw new Error(`in the page: ${answer.error}`);
    return answer.value;
  }
}

export interface Fixtures {
  profileDir: string;
  /** Starts the browser on the test's profile; the previous launch must have quit. */
  launch: () => Promise<App>;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  profileDir: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orbalune-webkit-'));
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  launch: async ({ profileDir, baseURL }, use, testInfo) => {
    const { display, server } = await startDisplay();
    const { port, driver } = await startDriver(display);
    const log = collect(driver);
    try {
      await use(async () => {
        if (browsers(profileDir).length > 0) throw new Error('the last launch has not quit');
        const client = await WebDriver.newSession({
          hostname: '127.0.0.1',
          port,
          logLevel: 'warn',
          // The driver's own options, which the client's types do not know.
          capabilities: {
            'wdio:enforceWebDriverClassic': true,
            'webkitgtk:browserOptions': {
              binary: BROWSER,
              args: [`--profile=${profileDir}`, '--size=390x844', `--features=${FEATURES.join(',')}`],
            },
          } as Capabilities,
        });
        await client.setTimeouts(undefined, 60_000, 60_000);
        return new App(client, baseURL!, profileDir, testInfo);
      });
    } finally {
      // WebKitWebDriver ends its session with it; a browser left behind is this test's own, ended by
      // its process id.
      await stop(driver);
      for (const pid of browsers(profileDir)) process.kill(pid, 'SIGKILL');
      await stop(server);
      await testInfo.attach('WebKitWebDriver and the page console', {
        body: log(),
        contentType: 'text/plain',
      });
    }
  },
});

export { expect };
