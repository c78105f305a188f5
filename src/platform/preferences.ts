import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value preference store: small settings by key, kept across restarts. */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Integers are stored as decimal text with a type tag, so a text preference that happens to
// hold digits is never read back as an integer.
const INT_PREFIX = 'int:';
const TEXT_PREFIX = 'text:';

const asyncStoragePreferences: Preferences = {
  async getInt(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null || !raw.startsWith(INT_PREFIX)) return null;
    const value = Number(raw.slice(INT_PREFIX.length));
    return Number.isSafeInteger(value) ? value : null;
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference ${key}: not an integer`);
    await AsyncStorage.setItem(key, INT_PREFIX + String(value));
  },
  async getString(key) {
    const raw = await AsyncStorage.getItem(key);
    return raw !== null && raw.startsWith(TEXT_PREFIX) ? raw.slice(TEXT_PREFIX.length) : null;
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, TEXT_PREFIX + value);
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};

/** Asks for the preference store; the answer is the pending handle every caller awaits. */
export function requestPreferences(): Promise<Preferences> {
  return Promise.resolve(asyncStoragePreferences);
}
