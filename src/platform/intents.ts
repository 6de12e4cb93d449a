// Android intents from `intent:` links. Other platforms have none: no app takes such a link.
import type { IntentLink } from '../services';

/** True when an app took the intent. */
export async function launchIntent(_intent: IntentLink): Promise<boolean> {
  return false;
}
