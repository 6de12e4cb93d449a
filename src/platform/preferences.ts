// The key-value preferences store, kept on the device between runs: one small JSON file in the
// app's documents. Values are text; numbers are stored as decimal text. A write goes to a
// temporary file first, so a failed write never leaves a half-written store behind.
import { File, Paths } from 'expo-file-system';
import { logError } from '../log';
import type { Preferences } from '../services';

const STORE_NAME = 'preferences.json';
const PENDING_NAME = 'preferences.json.pending';

function isTextTable(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

async function readTable(): Promise<Record<string, string>> {
  // A pending file without a store means a write stopped between its two steps: it is complete.
  for (const name of [STORE_NAME, PENDING_NAME]) {
    const file = new File(Paths.document, name);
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

// Writes run one after another, so two quick writes never lose each other's key.
let queue: Promise<unknown> = Promise.resolve();

async function writeEntry(key: string, value: string): Promise<void> {
  const table = { ...(await readTable()), [key]: value };
  const pending = new File(Paths.document, PENDING_NAME);
  if (pending.exists) pending.delete();
  await pending.write(JSON.stringify(table));
  const store = new File(Paths.document, STORE_NAME);
  if (store.exists) store.delete();
  await pending.move(store);
}

export const preferences: Preferences = {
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
