// The external launcher on Android: every address goes to another app as a view intent with the
// browsable category, as browsers send a link, so that only activities that take links from a
// browser get it. React Native's Linking sends the intent without a category
// (`IntentModule.kt` 117-133), which reaches any activity that names the scheme.
import { BROWSABLE } from '../functions/intentLinks';
import { launchIntent } from './intents.android';

const VIEW = 'android.intent.action.VIEW';

/** Opens the address in another app if one takes it; false when none does. */
export function openIfPossible(address: string): Promise<boolean> {
  return launchIntent({ action: VIEW, data: address, category: BROWSABLE, extras: {} });
}

/** Opens the address in another app; rejects when none takes it. */
export async function openExternally(address: string): Promise<void> {
  if (!(await openIfPossible(address))) throw new Error('No app takes the address');
}
