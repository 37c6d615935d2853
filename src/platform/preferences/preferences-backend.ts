import { Preferences } from '@capacitor/preferences';

/** The raw store under the preference store: text values under keys. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Writes several values in one write, where the store has one: a kill keeps all or none. */
  setMany?(entries: Readonly<Record<string, string>>): Promise<void>;
  /**
   * Replaces the value under `key` with what `change` makes of it, as one step no other change of
   * it comes between. `change` is synchronous; resolves with the value written.
   */
  update?(key: string, change: (current: string | null) => string): Promise<string>;
}

/**
 * The Capacitor plugin: the phones' own stores. They have no write of several values; a phone runs
 * one window of the app, whose writes the preference store already queues one after the other.
 */
export const capacitorPreferences: PreferencesBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
