// Storage benchmark: runs the page built from scripts/bench/ in headless Chromium and prints, through
// the app's storage layer and straight on the SQLite engine in a worker, (a) the open of a fresh
// database plus the seeding of its 836 rows one awaited insert at a time and (b) the median and 95th
// percentile of one prediction draw over a full cycle of 438. Each round uses a fresh browser profile
// (so a fresh origin-private file system); figures are medians over the rounds.
//
// It then builds the app itself and measures, in the same way, the time from a touch of the ball to
// the first frame that shows the new prediction (scripts/bench-touch.mjs), and its start-up against
// a trivial page served alongside it (scripts/bench-start.mjs), and its memory over a long session
// (scripts/bench-memory.mjs).
//
//   npm run bench
//   BENCH_ROUNDS=9 CHROMIUM_PATH=/usr/bin/chromium npm run bench
//   BENCH_ONLY=start,memory npm run bench   # only some parts: storage, touch, start, memory
//   BENCH_TRACE=traces npm run bench        # also traces the app's two starts (first round)
//
// The page is built into a temporary folder (the repository stays clean) and served on 127.0.0.1.
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { benchMemory } from './bench-memory.mjs';
import { benchStart, SHELL_PAGES, writeTrivialPage } from './bench-start.mjs';
import { benchTouch, percentile } from './bench-touch.mjs';

/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('./bench/bench-page.ts').Measured} Measured */
/**
 * The window of the benchmark page, which puts its entry points on `window.bench`; the functions handed
 * to `evaluate` run there.
 * @typedef {typeof window & { bench: import('./bench/bench-page.ts').Bench }} BenchWindow
 */

const BENCH_CONFIG = resolve(import.meta.dirname, 'bench', 'vite.config.ts');
// Seven: the machines the bench runs on are shared, and a median of fewer swung from run to run.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
if (!Number.isInteger(ROUNDS) || ROUNDS < 1)
  throw new Error('BENCH_ROUNDS must be a whole number, 1 or more');
const PARTS = new Set((process.env.BENCH_ONLY ?? 'storage,touch,start,memory').split(','));
const TARGET_RATIO = 1.5;
const TARGET_DRAW_MEDIAN_MS = 4;

// locking_mode comes first: WAL without shared memory (this VFS has none) needs exclusive locking set
// before the journal mode.
const JOURNAL_SETTINGS = /** @type {const} */ ([
  ['DELETE', 'FULL', 'EXCLUSIVE'],
  ['TRUNCATE', 'FULL', 'EXCLUSIVE'],
  ['PERSIST', 'FULL', 'EXCLUSIVE'],
  ['PERSIST', 'FULL', 'NORMAL'],
  ['DELETE', 'NORMAL', 'EXCLUSIVE'],
  ['TRUNCATE', 'NORMAL', 'EXCLUSIVE'],
  ['PERSIST', 'NORMAL', 'EXCLUSIVE'],
  ['WAL', 'FULL', 'EXCLUSIVE'],
  ['WAL', 'NORMAL', 'EXCLUSIVE'],
]).map(([journal, synchronous, locking]) => ({
  label: `journal_mode=${journal.padEnd(8)} synchronous=${synchronous.padEnd(6)} locking_mode=${locking.padEnd(9)}`,
  pragmas: [
    `PRAGMA locking_mode = ${locking}`,
    `PRAGMA journal_mode = ${journal}`,
    `PRAGMA synchronous = ${synchronous}`,
  ],
}));

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH');
}

// Sent compressed when the browser asks for it, as any production server does.
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.wasm', '.json']);

/**
 * The files under `dir`, with their paths.
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Serves the files under `root` on a free port of 127.0.0.1. The compressed bodies are made before
 * the server listens, as a production server or a CDN keeps them: compressing on each request would
 * hold this process's event loop, which also drives the browser, for the app's many files and not
 * for the reference's one.
 * @param {string} root
 * @returns {Promise<import('node:http').Server>}
 */
function serve(root) {
  /** @type {Map<string, Buffer>} */
  const gzipped = new Map();
  for (const file of filesUnder(root))
    if (COMPRESSED.has(extname(file))) gzipped.set(file, gzipSync(readFileSync(file)));
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const compressed = gzipped.get(file);
    if (compressed && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      response.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip' });
      response.end(compressed);
      return;
    }
    response.writeHead(200, { 'Content-Type': type });
    response.end(readFileSync(file));
  });
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

/**
 * The address of a server started by `serve`.
 * @param {import('node:http').Server} server
 */
function baseUrl(server) {
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the page server is not listening on a port');
  return `http://127.0.0.1:${address.port}/`;
}

/** @param {readonly number[]} values */
const median = (values) => percentile(values, 50);

/** @param {Measured} measured */
function summarise(measured) {
  return {
    openSeedMs: measured.openSeedMs,
    drawMedian: median(measured.drawMs),
    drawP95: percentile(measured.drawMs, 95),
    journalMode: measured.journalMode,
  };
}

/**
 * @param {BrowserContext} context
 * @param {string} url
 */
async function openPage(context, url) {
  const page = await context.newPage();
  // No console listener: with one attached, every console call of the page (the draw's debug line
  // included) is serialised for the automation channel, which no user's device pays for.
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  return page;
}

/**
 * @param {string} url
 * @param {number} index
 */
async function round(url, index) {
  const profile = mkdtempSync(join(tmpdir(), 'orbalune-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
  });
  try {
    const page = await openPage(context, url);
    // Warm the HTTP cache and the WebAssembly compilation first, so neither side pays for it alone.
    await page.evaluate(() => {
      const { bench } = /** @type {BenchWindow} */ (window);
      return bench.runRaw(bench.appPragmas, '.bench-warm');
    });
    const rawRun = () =>
      page.evaluate((dir) => {
        const { bench } = /** @type {BenchWindow} */ (window);
        return bench.runRaw(bench.appPragmas, dir);
      }, `.bench-raw-${index}`);
    const layerRun = () => page.evaluate(() => /** @type {BenchWindow} */ (window).bench.runLayer());
    let layer, raw;
    if (index % 2 === 0) {
      layer = await layerRun();
      raw = await rawRun();
    } else {
      raw = await rawRun();
      layer = await layerRun();
    }
    const settings = [];
    for (const [i, setting] of JOURNAL_SETTINGS.entries()) {
      /** @type {[readonly string[], string]} */
      const run = [setting.pragmas, `.bench-js-${i}`];
      settings.push(
        summarise(
          await page.evaluate(
            ([pragmas, dir]) => /** @type {BenchWindow} */ (window).bench.runRaw(pragmas, dir),
            run,
          ),
        ),
      );
    }

    /** @type {Record<string, boolean>} */
    const checks = {};
    if (index === 0) {
      checks['unawaited writes are seen by a later read (web engine)'] = await page.evaluate(() =>
        /** @type {BenchWindow} */ (window).bench.checkOrder(),
      );
      await page.reload();
      await page.waitForFunction(() => 'bench' in window);
      const counts = await page.evaluate(() => /** @type {BenchWindow} */ (window).bench.count());
      checks[`rows survive a reload (${JSON.stringify(counts)})`] =
        counts.predictions === 438 &&
        counts.quotes === 200 &&
        counts.horoscopes === 198 &&
        (counts.predictionsRead ?? 0) > 0;
      const second = await openPage(context, url);
      await second.evaluate(() => /** @type {BenchWindow} */ (window).bench.openLater());
      await second.waitForTimeout(1500);
      const waited = !(await second.evaluate(() => /** @type {BenchWindow} */ (window).bench.state.opened));
      await page.close();
      await second.waitForFunction(() => /** @type {BenchWindow} */ (window).bench.state.opened, undefined, {
        timeout: 15000,
      });
      const afterHandover = await second.evaluate(() => /** @type {BenchWindow} */ (window).bench.count());
      checks['a second tab waits while the first holds the file, then works with its rows'] =
        waited && afterHandover.predictions === 438;
    }
    return { layer: summarise(layer), raw: summarise(raw), settings, checks };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * @param {number} value
 * @param {number} digits
 */
const fixed = (value, digits) => value.toFixed(digits).padStart(9);

async function main() {
  if (PARTS.has('storage')) await storage();
  if (PARTS.has('touch') || PARTS.has('start') || PARTS.has('memory')) await appFigures();
}

async function storage() {
  const root = mkdtempSync(join(tmpdir(), 'orbalune-bench-page-'));
  await build({ configFile: BENCH_CONFIG, build: { outDir: root } });
  const server = await serve(root);
  const url = baseUrl(server);
  /** @type {Awaited<ReturnType<typeof round>>[]} */
  const rounds = [];
  try {
    for (let index = 0; index < ROUNDS; index++) rounds.push(await round(url, index));
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }

  /** @typedef {(typeof rounds)[number]} Round */
  /** @typedef {'openSeedMs' | 'drawMedian' | 'drawP95'} Figure */
  /** @param {(round: Round) => number} pick */
  const across = (pick) => median(rounds.map(pick));
  /** @param {Figure} key */
  const ratio = (key) => across((r) => r.layer[key]) / across((r) => r.raw[key]);
  const [first] = rounds;
  if (!first) throw new Error('no rounds were run');
  const rows = /** @type {const} */ ([
    ['open + seed 836 rows (ms)', 'openSeedMs', 1],
    ['draw median (ms)', 'drawMedian', 3],
    ['draw p95 (ms)', 'drawP95', 3],
  ]);
  console.log(`\nOrbalune storage benchmark: headless Chromium, ${ROUNDS} round(s), medians over rounds`);
  console.log(`app connection settings: ${(await appSettings()).join('; ')}\n`);
  console.log(`${''.padEnd(28)}${'layer'.padStart(9)}${'raw'.padStart(9)}${'ratio'.padStart(9)}`);
  for (const [label, key, digits] of rows) {
    const layer = across((r) => r.layer[key]);
    const raw = across((r) => r.raw[key]);
    console.log(`${label.padEnd(28)}${fixed(layer, digits)}${fixed(raw, digits)}${fixed(layer / raw, 2)}`);
  }
  const drawMedian = across((r) => r.layer.drawMedian);
  console.log(
    `\ntargets: ratio <= ${TARGET_RATIO} (open + seed ${ratio('openSeedMs') <= TARGET_RATIO ? 'met' : 'MISSED'}, ` +
      `draw median ${ratio('drawMedian') <= TARGET_RATIO ? 'met' : 'MISSED'}); ` +
      `draw median < ${TARGET_DRAW_MEDIAN_MS} ms ${drawMedian < TARGET_DRAW_MEDIAN_MS ? 'met' : 'MISSED'}`,
  );

  console.log('\njournal settings on the raw engine: open + seed (ms), draw median (ms), draw p95 (ms)');
  JOURNAL_SETTINGS.forEach((setting, i) => {
    /** @param {Round} r */
    const settingOf = (r) => {
      const figures = r.settings[i];
      if (!figures) throw new Error(`no figures for ${setting.label}`);
      return figures;
    };
    /** @param {Figure} key */
    const pick = (key) => across((r) => settingOf(r)[key]);
    const effective = settingOf(first).journalMode;
    console.log(
      `  ${setting.label}${fixed(pick('openSeedMs'), 1)}${fixed(pick('drawMedian'), 3)}${fixed(pick('drawP95'), 3)}` +
        `   (journal in effect: ${effective})`,
    );
  });

  console.log('\nchecks');
  let failed = false;
  for (const [label, ok] of Object.entries(first.checks)) {
    failed ||= !ok;
    console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${label}`);
  }
  if (failed) process.exitCode = 1;
}

/** The app's own production build: touched 100 times in a fresh profile, started, and used for long. */
async function appFigures() {
  const root = mkdtempSync(join(tmpdir(), 'orbalune-bench-app-'));
  await build({
    configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: root, emptyOutDir: true },
  });
  writeTrivialPage(root);
  for (const [renderer, path] of Object.entries(SHELL_PAGES)) {
    await build({
      configFile: resolve(import.meta.dirname, 'bench', 'shell', 'vite.config.ts'),
      mode: renderer,
      build: { outDir: join(root, path), emptyOutDir: true },
    });
  }
  const server = await serve(root);
  try {
    if (PARTS.has('touch')) await touchLatency(baseUrl(server));
    if (PARTS.has('start')) await benchStart(baseUrl(server), chromiumPath(), ROUNDS);
    if (PARTS.has('memory')) await benchMemory(baseUrl(server), chromiumPath(), ROUNDS);
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/** @param {string} url */
async function touchLatency(url) {
  const profile = mkdtempSync(join(tmpdir(), 'orbalune-bench-touch-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    console.log('');
    const { p50, p95 } = await benchTouch(context, url);
    console.log(
      `targets: p50 <= 2 frames ${p50 <= 2 ? 'met' : 'MISSED'}; p95 <= 3 frames ${p95 <= 3 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function appSettings() {
  const source = readFileSync(
    resolve(import.meta.dirname, '..', 'src/platform/sqlite/sqlite-wasm-setup.ts'),
    'utf8',
  );
  return [...source.matchAll(/'(PRAGMA [^']+)'/g)].map((match) => match[1]);
}

await main();
