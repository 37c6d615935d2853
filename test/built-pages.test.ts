// Builds the web and the phone pages as shipped and reads the policy each carries.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const out = mkdtempSync(join(tmpdir(), 'orbalune-pages-'));
const pages: Record<'web' | 'native', string> = { web: '', native: '' };

beforeAll(async () => {
  for (const [name, mode] of [
    ['web', 'production'],
    ['native', 'native'],
  ] as const) {
    const outDir = join(out, name);
    await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    pages[name] = readFileSync(join(outDir, 'index.html'), 'utf8');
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

describe('the built pages', () => {
  it.each([
    ['web', ["'self'", "'wasm-unsafe-eval'"]],
    // The bridge comes as an inline script on WebViews without document-start scripts; the phone
    // build's SQLite is the plugin, so no WebAssembly.
    ['native', ["'self'", "'unsafe-inline'"]],
  ] as const)('the %s page allows scripts from %j only', (name, scriptSources) => {
    expect(policy(pages[name]).get('script-src')).toEqual(scriptSources);
  });

  it('differ in their script sources only', () => {
    const web = policy(pages.web);
    const native = policy(pages.native);
    web.delete('script-src');
    native.delete('script-src');
    expect(native).toEqual(web);
    expect(web.get('default-src')).toEqual(["'self'"]);
    expect(web.get('object-src')).toEqual(["'none'"]);
  });

  it.each(['web', 'native'] as const)('the %s page has no inline script of its own', (name) => {
    expect(inlineScripts(pages[name])).toEqual([]);
  });
});
