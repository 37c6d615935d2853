// An in-memory stand-in for the platform's preference store (Node has no localStorage).
import type { PreferencesBackend } from '../../src/platform/preferences/preferences-backend';

export class MemoryPreferences implements PreferencesBackend {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
