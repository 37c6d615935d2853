import { Preferences } from '@capacitor/preferences';

/** The raw store under the preference store: text values under keys. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The Capacitor plugin: the phones' own stores, and localStorage in a browser. */
export const capacitorPreferences: PreferencesBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
