// Handing an address to another app: an `intent:` link as an Android intent, any other address
// through the launcher. Nothing asks first whether an app can take it (see openIfPossible).
import { parseIntentLink } from '../functions/intentLinks';
import type { Launcher } from '../services';

export interface OtherAppResult {
  opened: boolean;
  /** What an intent link asks to show instead when no app took it. */
  fallbackUrl?: string;
}

export async function openInOtherApp(launcher: Launcher, address: string): Promise<OtherAppResult> {
  const intent = parseIntentLink(address);
  if (!intent) return { opened: await launcher.openIfPossible(address) };
  if (await launcher.launchIntent(intent)) return { opened: true };
  return { opened: false, fallbackUrl: intent.fallbackUrl };
}
