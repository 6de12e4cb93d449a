// The browser preview's preferences: the tab's local storage (the phone's store is SQLite, which
// on the web would need a cross-origin isolated page, and that page could frame no other site).
import type { Preferences } from '../services';

const PREFIX = 'shell-preview:';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const preferences: Preferences = {
  getText: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  setText: async (key, value) => {
    storage()?.setItem(PREFIX + key, value);
  },
};
