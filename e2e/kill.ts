// Killing a test's browser the way a crash or the system would: no unload, no flush, no goodbye.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect } from './fixtures';

/** The process ids pgrep finds with `args`. */
function pgrep(...args: string[]): number[] {
  try {
    return execFileSync('pgrep', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    // pgrep exits with 1 when nothing matches.
    return [];
  }
}

/** Whether `pid` is gone: no such process, or one that has died and waits to be reaped. */
function gone(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8')
      .replace(/^.*\) /s, '')
      .startsWith('Z');
  } catch {
    return true;
  }
}

/**
 * The browser started on `profileDir` with all the processes under it (renderers, the GPU and
 * storage helpers, the zygotes).
 */
export function browserProcesses(profileDir: string): number[] {
  const escaped = profileDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const found = pgrep('-f', '--', `--user-data-dir=${escaped}( |$)`);
  const tree = [...found];
  for (let i = 0; i < tree.length; i++)
    for (const child of pgrep('-P', String(tree[i]))) if (!tree.includes(child)) tree.push(child);
  return tree;
}

/** Sends SIGKILL to every process of the browser on `profileDir` and waits until they are all gone. */
export async function killBrowser(profileDir: string): Promise<number[]> {
  const pids = browserProcesses(profileDir);
  if (pids.length === 0) throw new Error(`no browser runs on ${profileDir}`);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // It went with its parent already.
    }
  }
  await expect
    .poll(() => pids.filter((pid) => !gone(pid)), { message: 'the killed browser to be gone' })
    .toEqual([]);
  return pids;
}
