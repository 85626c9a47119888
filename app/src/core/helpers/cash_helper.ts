import { offlineStore } from '../offline/offline_store';
import { getPlatform, type PreferencesStore, type SecureStorage } from '../platform/platform';

const TOKEN = 'token';

/**
 * The process-wide local store. Reads are synchronous from an in-memory view filled
 * by `init`; writes update that view at once and reach storage afterwards. "token"
 * lives in protected storage, never in the plain preferences.
 */
export class CashHelper {
  static prefs: PreferencesStore | undefined;
  private static secure: SecureStorage | undefined;
  private static memory = new Map<string, string>();

  static async init(): Promise<void> {
    const { preferences, secureStorage } = getPlatform();
    const all = await preferences.getAll();
    const memory = new Map(Object.entries(all));
    const plainToken = memory.get(TOKEN);
    if (plainToken !== undefined) {
      // An older install kept the token in the plain file: move it.
      await secureStorage.set(TOKEN, plainToken);
      await preferences.remove(TOKEN);
    }
    const token = await secureStorage.get(TOKEN);
    memory.delete(TOKEN);
    if (token !== null) memory.set(TOKEN, token);
    CashHelper.memory = memory;
    CashHelper.secure = secureStorage;
    CashHelper.prefs = preferences;
  }

  static async saveData(key: string, value: string): Promise<boolean> {
    const prefs = CashHelper.ready();
    CashHelper.memory.set(key, value);
    if (key === TOKEN) await CashHelper.secure?.set(TOKEN, value);
    else await prefs.set(key, value);
    return true;
  }

  static getData(key: string): string | null {
    CashHelper.ready();
    return CashHelper.memory.get(key) ?? null;
  }

  static async clearPrefs(): Promise<boolean> {
    const prefs = CashHelper.ready();
    CashHelper.memory.clear();
    await Promise.all([
      prefs.clear(),
      CashHelper.secure?.remove(TOKEN),
      // What the account read, kept for offline reading, goes with it.
      offlineStore()
        .clear()
        .catch((error: unknown) => console.warn('offline copies not cleared', error)),
    ]);
    return true;
  }

  private static ready(): PreferencesStore {
    if (!CashHelper.prefs) throw new Error('CashHelper used before init()');
    return CashHelper.prefs;
  }
}
