import { loadPreferences, type PreferenceStore } from '#/platform/preferences';

import { DARK_MODE_ENABLED, WELCOME_INTRO, WELCOME_SCREEN } from './preference_keys';

/**
 * The process-wide holder of two plain values: the welcome-intro marker and
 * the dark-mode flag. Plain means its text is not JSON-encoded, unlike
 * `Storage`'s; the two never read each other's keys.
 *
 * Await `instance` once before using any method.
 */
export class SharedPreferencesService {
  static _instance: SharedPreferencesService | null = null;
  static _preferences: PreferenceStore | null = null;

  static get instance(): Promise<SharedPreferencesService> {
    // Created before the first wait, so overlapping first calls get the same object.
    SharedPreferencesService._instance ??= new SharedPreferencesService();
    const service = SharedPreferencesService._instance;
    if (SharedPreferencesService._preferences !== null) return Promise.resolve(service);
    return loadPreferences().then((store) => {
      SharedPreferencesService._preferences ??= store;
      return service;
    });
  }

  /** The marker text, or null when the welcome intro was never shown. */
  async isWelcomeIntroSave(): Promise<string | null> {
    return readKind(preferences(), WELCOME_INTRO, 'text');
  }

  /** Stores the marker and yields whether persisting it succeeded. */
  async setWelcomeIntro(): Promise<boolean> {
    return preferences().set(WELCOME_INTRO, { kind: 'text', value: WELCOME_SCREEN });
  }

  /** Null until a theme was first stored. */
  get isDarkModeEnabled(): boolean | null {
    return readKind(preferences(), DARK_MODE_ENABLED, 'bool');
  }

  /** Stores the flag; completes once it is persisted (or persisting failed). */
  async setDarkModeInfo(enabled: boolean): Promise<void> {
    await preferences().set(DARK_MODE_ENABLED, { kind: 'bool', value: enabled });
  }
}

function preferences(): PreferenceStore {
  const store = SharedPreferencesService._preferences;
  if (store === null)
    throw new Error('SharedPreferencesService used before its instance was ready');
  return store;
}

type ValueOf<K> = K extends 'text' ? string : K extends 'bool' ? boolean : number;

function readKind<K extends 'text' | 'bool'>(
  store: PreferenceStore,
  key: string,
  kind: K,
): ValueOf<K> | null {
  const stored = store.get(key);
  if (stored === null) return null;
  if (stored.kind !== kind) throw new TypeError(`"${key}" holds a ${stored.kind}, not a ${kind}`);
  return stored.value as ValueOf<K>;
}
