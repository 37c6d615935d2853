// The README says where the web build keeps its data as the one module that decides it.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { storagePolicyTable } from '../src/platform/web-storage/policy';

it("the README's storage section is the storage policy's own table", () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const section = readme.split('## Where the data lives in a browser')[1]?.split('\n## ')[0] ?? '';
  expect(section).toContain(storagePolicyTable());
});
