// Runs the browser test that kills the browser right after points are shown, many times in a row,
// and prints how many runs kept every point. Against the production build in dist/ (npm run build).
//   node scripts/kill-test.mjs [runs]     (20 by default; E2E_PORT picks the preview port)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const runs = Number(process.argv[2] ?? 20);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('usage: node scripts/kill-test.mjs [runs]');
  process.exit(2);
}

const dir = mkdtempSync(path.join(tmpdir(), 'orbalune-kill-test-'));
const report = path.join(dir, 'report.json');
const child = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    'e2e/durability.e2e.ts',
    '--repeat-each',
    String(runs),
    '--workers',
    '1',
    '--reporter',
    'list,json',
  ],
  { stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report } },
);

/** @type {{ stats?: { expected: number; unexpected: number; flaky: number; skipped: number } }} */
let result = {};
try {
  result = JSON.parse(readFileSync(report, 'utf8'));
} catch {
  // No report: Playwright did not get as far as running the test.
}
rmSync(dir, { recursive: true, force: true });

if (!result.stats) {
  console.error(`kill test: no results (Playwright exited with ${child.status ?? child.signal})`);
  process.exit(1);
}
const { expected, unexpected, flaky, skipped } = result.stats;
console.log(`\nkill test, ${runs} runs in a row:`);
console.log(`${expected} passed, ${unexpected + flaky} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(unexpected + flaky === 0 && expected === runs ? 0 : 1);
