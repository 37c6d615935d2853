// The key-value preference store: integers, strings and string lists under string keys, on top of
// the platform's raw store. Reads and writes are served strictly in the order issued, so a read sees
// every write issued before it, waited for or not.
import { SerialQueue } from '../../lib';
import { platform } from '../services';

export interface PreferenceStore {
  /** The integer under `key`; none when absent or when the stored text is not an integer. */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  /** Several integers in one write, where the platform's store has one: a kill keeps all or none. */
  setInts(values: Readonly<Record<string, number>>): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** The list under `key`; none when absent, empty when the stored text is not a JSON list. */
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

function parseInteger(text: string | null): number | undefined {
  if (text === null || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function parseStringList(text: string | null): string[] | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

const queue = new SerialQueue();

function read<T>(key: string, parse: (text: string | null) => T): Promise<T> {
  return queue.push(async () => parse(await platform().preferences.get(key)));
}

function write(key: string, text: string): Promise<void> {
  return queue.push(() => platform().preferences.set(key, text));
}

export const preferences: PreferenceStore = {
  getInt: (key) => read(key, parseInteger),
  setInt: (key, value) => {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`preferences: ${key} needs an integer`));
    return write(key, String(value));
  },
  setInts: (values) => {
    const bad = Object.entries(values).find(([, value]) => !Number.isSafeInteger(value));
    if (bad) return Promise.reject(new RangeError(`preferences: ${bad[0]} needs an integer`));
    const texts = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
    return queue.push(async () => {
      const store = platform().preferences;
      if (store.setMany) return store.setMany(texts);
      // In the order given, where the store cannot write them at once.
      for (const [key, text] of Object.entries(texts)) await store.set(key, text);
    });
  },
  getString: (key) => read(key, (text) => text ?? undefined),
  setString: (key, value) => write(key, value),
  getStringList: (key) => read(key, parseStringList),
  setStringList: (key, value) => write(key, JSON.stringify(value)),
  remove: (key) => queue.push(() => platform().preferences.remove(key)),
};
