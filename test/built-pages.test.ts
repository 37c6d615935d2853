// Builds the web and the phone pages as shipped and reads the policy each carries.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const out = mkdtempSync(join(tmpdir(), 'orbalune-pages-'));
const pages: Record<'web' | 'native', string> = { web: '', native: '' };

beforeAll(async () => {
  // Built as `npm run build` builds them: Vitest's own NODE_ENV would make development builds, with
  // the renderer's debugging aids in them.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    for (const [name, mode] of [
      ['web', 'production'],
      ['native', 'native'],
    ] as const) {
      const outDir = join(out, name);
      await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      pages[name] = readFileSync(join(outDir, 'index.html'), 'utf8');
    }
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The page's policy, directive by directive. */
function policy(page: string): Map<string, string[]> {
  const metas = [...page.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
  expect(metas).toHaveLength(1);
  return new Map(
    metas[0]![1]!.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const inlineScripts = (page: string) =>
  [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(([, , body]) => body!.trim() !== '');

/** The loading screen's own script, written into the page. */
const loadingScript = (name: 'web' | 'native') => inlineScripts(pages[name])[0]?.[2] ?? '';

/** The app's entry script: fetched from the start, run by the loading screen's script. */
const entryOf = (name: 'web' | 'native') =>
  /<link rel="modulepreload" crossorigin href="\/(assets\/index-[^"]+\.js)">/.exec(pages[name])?.[1];

/** The home screen's code, asked for by the loading screen's script. */
const homeOf = (name: 'web' | 'native') =>
  /"rel":"modulepreload","crossorigin":"anonymous","href":"\/(assets\/home-[^"]+\.js)"/.exec(
    loadingScript(name),
  )?.[1];

/** The source that allows `script` by its hash. */
const hashSource = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

describe('the built pages', () => {
  it('the web page allows scripts of its own origin, WebAssembly, and its loading text by its hash', () => {
    const scripts = inlineScripts(pages.web);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]![2]).toContain('loading-screen');
    expect(policy(pages.web).get('script-src')).toEqual([
      "'self'",
      hashSource(scripts[0]![2]!),
      "'wasm-unsafe-eval'",
    ]);
  });

  // The phone build's SQLite is the plugin, so no WebAssembly. Capacitor's bridge is none of the
  // page's scripts: where it comes inline, it is written right after `<head>`, ahead of the policy.
  it('the phone page allows scripts of its own origin and its loading text by its hash, and opens with its policy', () => {
    const scripts = inlineScripts(pages.native);
    expect(scripts).toHaveLength(1);
    expect(policy(pages.native).get('script-src')).toEqual(["'self'", hashSource(scripts[0]![2]!)]);
    const head = pages.native.indexOf('<head>');
    expect(head).toBeGreaterThan(0);
    expect(pages.native.slice(head).search(/<meta|<script|<link|<style/)).toBe(
      pages.native.slice(head).indexOf('<meta charset'),
    );
    expect(pages.native.indexOf('Content-Security-Policy')).toBeLessThan(
      pages.native.search(/<script|<link|<style/),
    );
  });

  it.each(['web', 'native'] as const)(
    'the %s page paints its loading screen with nothing fetched',
    (name) => {
      expect(pages[name]).not.toMatch(/<link rel="stylesheet"/);
      expect(pages[name]).toMatch(/<style>[^<]*\.loading-screen\{/);
      // The logo is drawn in the page, out of the screen reader's way, on ids of its own.
      expect(pages[name]).toMatch(/<svg class="loading-logo"[^>]* aria-hidden="true"/);
      expect(pages[name]).not.toContain('<!-- loading-logo -->');
      expect(pages[name]).not.toMatch(/url\(#(?!loading-logo-)/);
      expect(pages[name]).not.toMatch(/<img[^>]*loading-logo/);
      // Only the entry is asked for before that paint; the page's script asks for the rest after it,
      // and only then runs the entry, which may be on the device already.
      expect(
        [...pages[name].matchAll(/<link[^>]*rel="(module)?preload"[^>]*>/g)].map(([link]) => link),
      ).toEqual([`<link rel="modulepreload" crossorigin href="/${entryOf(name)}">`]);
      expect(pages[name]).not.toMatch(/<script type="module"/);
      expect(loadingScript(name)).toMatch(/requestAnimationFrame\(function \(\) \{\n\s*setTimeout\(/);
      expect(loadingScript(name)).toContain(`var entry = "/${entryOf(name)}";`);
      for (const file of [
        /\/assets\/home-[^"]+\.css/,
        /\/assets\/background-720-[^"]+\.webp/,
        /\/assets\/fr-[^"]+\.json/,
      ])
        expect(loadingScript(name)).toMatch(file);
    },
  );

  // Chromium compiles the scripts that run before the home screen while they stream in, not at
  // their first call on the main thread; the line counts only before any code, so it comes first.
  it.each(['web', 'native'] as const)(
    'the %s build has the entry and the home screen compiled ahead, and no other script',
    (name) => {
      const hint = '//# allFunctionsCalledOnLoad\n';
      const entry = entryOf(name);
      const home = homeOf(name);
      expect(entry).toBeDefined();
      expect(home).toBeDefined();
      const assets = join(out, name, 'assets');
      const hinted = readdirSync(assets)
        .filter((file) => file.endsWith('.js'))
        .filter((file) => readFileSync(join(assets, file), 'utf8').includes('allFunctionsCalledOnLoad'))
        .map((file) => `assets/${file}`);
      expect(hinted.sort()).toEqual([entry, home].sort());
      for (const file of hinted)
        expect(readFileSync(join(out, name, file), 'utf8').startsWith(hint)).toBe(true);
    },
  );

  // Set from the build with Preact as the renderer and the failure paths in place, plus 10%: a
  // dependency or a screen that lands in the first code shows here before it shows on a phone. KiB,
  // compressed as zlib does by default.
  it.each([
    ['web', 'entry', 31.2, 28.1],
    ['web', 'home screen', 18.8, 16.8],
    ['native', 'entry', 32.7, 29.3],
    ['native', 'home screen', 18.7, 16.8],
  ] as const)(
    'the %s build keeps its %s script within %f KiB gzipped and %f KiB in brotli',
    (name, script, gzip, brotli) => {
      const file = script === 'entry' ? entryOf(name) : homeOf(name);
      expect(file).toBeDefined();
      const code = readFileSync(join(out, name, file!));
      expect(gzipSync(code).length / 1024).toBeLessThanOrEqual(gzip);
      expect(brotliCompressSync(code).length / 1024).toBeLessThanOrEqual(brotli);
    },
  );

  it('differ in their script sources only, by WebAssembly', () => {
    const web = policy(pages.web);
    const native = policy(pages.native);
    expect(web.get('script-src')?.filter((source) => !source.startsWith("'sha256-"))).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
    ]);
    web.delete('script-src');
    native.delete('script-src');
    expect(native).toEqual(web);
    expect(web.get('default-src')).toEqual(["'self'"]);
    expect(web.get('object-src')).toEqual(["'none'"]);
  });
});
