// The key-value preferences store, kept on the device between runs. Values are text; numbers
// are stored as decimal text because the store has no 64-bit integers.
import Storage from 'expo-sqlite/kv-store';

export interface Preferences {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
}

export const preferences: Preferences = {
  getText: (key) => Storage.getItemAsync(key),
  setText: (key, value) => Storage.setItemAsync(key, value),
};
