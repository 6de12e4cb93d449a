// The key-value preferences store, kept on the device between runs: one small JSON file in a
// folder of the app's own (preferencesPlace). Values are text; numbers are stored as decimal
// text. A write goes to a temporary file first, so a failed write never leaves a half-written
// store behind.
import { File } from 'expo-file-system';
import { logError } from '../log';
import type { Preferences } from '../services';
import { preferencesPlace, type PreferencesPlace } from './preferencesPlace';

const STORE_NAME = 'preferences.json';
const PENDING_NAME = 'preferences.json.pending';
/** Written once the earlier place has been looked at: the move runs once. */
const MOVED_MARKER = 'preferences.moved';
/** The keys the app writes; a file of the earlier place with any other is not the app's. */
const OWN_KEY = /^(api_last_load_time|firebase_token|download_task_.+_file)$/;

function isTextTable(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

export function createPreferences(place: PreferencesPlace): Preferences {
  async function readTable(): Promise<Record<string, string>> {
    // A pending file without a store means a write stopped between its two steps: it is complete.
    for (const name of [STORE_NAME, PENDING_NAME]) {
      const file = new File(place.directory(), name);
      if (!file.exists) continue;
      try {
        const table: unknown = JSON.parse(await file.text());
        if (isTextTable(table)) return table;
      } catch {
        // reported below
      }
      logError(`Preferences: ${name} is unreadable; starting from an empty store`);
      return {};
    }
    return {};
  }

  async function writeEntry(key: string, value: string): Promise<void> {
    const table = { ...(await readTable()), [key]: value };
    const pending = new File(place.directory(), PENDING_NAME);
    if (pending.exists) pending.delete();
    await pending.write(JSON.stringify(table));
    const store = new File(place.directory(), STORE_NAME);
    if (store.exists) store.delete();
    await pending.move(store);
  }

  /** Whether a file of the earlier place is a store the app wrote: a text table of its keys. */
  async function isOwnStore(file: File): Promise<boolean> {
    try {
      const table: unknown = JSON.parse(await file.text());
      return isTextTable(table) && Object.keys(table).every((key) => OWN_KEY.test(key));
    } catch {
      return false;
    }
  }

  /**
   * Once: the earlier place's store moves over when this place has none. The earlier place is
   * the documents on iOS, where downloads land too, so a file there that is not a store the app
   * wrote is neither taken nor deleted, and nothing there is deleted at all.
   */
  async function moveEarlierStore(): Promise<void> {
    const earlier = place.earlier?.();
    if (!earlier) return;
    const directory = place.directory();
    const marker = new File(directory, MOVED_MARKER);
    if (marker.exists) return;
    if (!directory.exists) directory.create({ intermediates: true });
    const hasOwn = [STORE_NAME, PENDING_NAME].some((name) => new File(directory, name).exists);
    for (const name of hasOwn ? [] : [STORE_NAME, PENDING_NAME]) {
      const old = new File(earlier, name);
      if (!old.exists || !(await isOwnStore(old))) continue;
      await old.move(new File(directory, name));
      break;
    }
    await marker.write('');
  }

  // Writes run one after another, so two quick writes never lose each other's key. The move of
  // an earlier store goes first; when it fails, this start uses what the new place holds.
  let queue: Promise<unknown> = moveEarlierStore().catch((error) =>
    logError(`Preferences: the earlier store stays where it was: ${String(error)}`),
  );

  return {
    async getText(key) {
      await queue.catch(() => {});
      const table = await readTable();
      return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : null;
    },
    setText(key, value) {
      const write = queue.catch(() => {}).then(() => writeEntry(key, value));
      queue = write;
      return write;
    },
  };
}

export const preferences: Preferences = createPreferences(preferencesPlace);
