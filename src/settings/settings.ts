import bundledValues from '../../config/settings.json';
import type { SettingKey } from './keys';

/**
 * The table of text settings written into the build. Read-only for everyone but the check-in,
 * which may replace `error_message` for the rest of the process.
 */
export class Settings {
  private readonly values: Map<string, string>;

  constructor(values: Record<string, unknown>) {
    this.values = new Map();
    for (const [key, value] of Object.entries(values)) {
      // A table is text only; anything else in the file reads as a missing key.
      if (typeof value === 'string') this.values.set(key, value);
    }
  }

  /** The value text, or undefined when the table lacks the key. */
  get(key: SettingKey): string | undefined {
    return this.values.get(key);
  }

  /** The one write the table allows. */
  replaceErrorMessage(message: string): void {
    this.values.set('error_message', message);
  }
}

let processTable: Settings | undefined;

/** The process-wide table, built from the bundled file on first access. */
export function getSettings(): Settings {
  if (!processTable) processTable = new Settings(bundledValues as Record<string, unknown>);
  return processTable;
}
