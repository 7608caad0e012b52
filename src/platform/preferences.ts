/**
 * The device's preference store, on localStorage. Flags are only ever written as the text
 * "true"; absent means false.
 */

export type PreferenceKey = 'language' | 'onboarding_done' | 'has_seen_splash' | 'staff_tutorial_done';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const preferences = {
  async getString(key: PreferenceKey): Promise<string | undefined> {
    return storage()?.getItem(key) ?? undefined;
  },
  async setString(key: PreferenceKey, value: string): Promise<void> {
    storage()?.setItem(key, value);
  },
  async getFlag(key: PreferenceKey): Promise<boolean> {
    return storage()?.getItem(key) === 'true';
  },
  async setFlag(key: PreferenceKey): Promise<void> {
    storage()?.setItem(key, 'true');
  },
  async remove(key: PreferenceKey): Promise<void> {
    storage()?.removeItem(key);
  },
};
