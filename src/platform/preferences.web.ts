// The browser preview's preferences: the tab's local storage, in place of the phone's JSON file
// in a folder of the app's own, which the browser does not have.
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
