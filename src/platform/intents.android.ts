// Android intents from `intent:` links, started through expo-intent-launcher's native module.
// Its package index defines a table of every activity action that no bundler can drop (about
// 16 KiB of the bundle); the native module takes the same calls.
import IntentLauncherModule from 'expo-intent-launcher/build/ExpoIntentLauncher';
import type { IntentLink } from '../services';

/** A refused intent is refused at once; a started one answers once its own task is up. */
const REFUSAL_WAIT_MS = 500;
/**
 * The other app starts in a task of its own (as browsers start it), which also hands the
 * launcher its result at once: it keeps one launch pending at a time and refuses the next.
 */
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * True when an app took the intent. The launcher's promise settles only when the other app
 * returns, so only an early refusal (no activity for it) is waited for.
 */
export async function launchIntent(intent: IntentLink): Promise<boolean> {
  // Nothing a browsable activity could take.
  if (intent.data === undefined && intent.type === undefined) return false;
  const started: Promise<unknown> = IntentLauncherModule.startActivity(intent.action, {
    data: intent.data,
    type: intent.type,
    category: intent.category,
    extra: intent.extras,
    flags: FLAG_ACTIVITY_NEW_TASK,
  });
  return Promise.race([
    started.then(
      () => true,
      () => false,
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(true), REFUSAL_WAIT_MS)),
  ]);
}
