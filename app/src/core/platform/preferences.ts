/*
 * Wraps the Capacitor preferences plugin in a text-to-text store, where a missing key reads as
 * null.
 */
import { Preferences } from '@capacitor/preferences';

/** The device's key-value preferences store (plain, not for credentials). */
export abstract class PreferencesStore {
  abstract getAll(): Promise<Record<string, string>>;
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Native preferences on the phone; the plugin's own localStorage backing in a browser. */
export class CapacitorPreferencesStore extends PreferencesStore {
  async getAll(): Promise<Record<string, string>> {
    // The plugin lists keys without values, so each value is fetched by its own call, all of them
    // at once.
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const out: Record<string, string> = {};
    // A key removed between the listing and its read comes back as null and is left out, which
    // keeps the result free of nulls.
    for (const [key, value] of entries) if (value !== null) out[key] = value;
    return out;
  }

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
