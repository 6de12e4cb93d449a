// The browser preview shows the Android app (the first platform): where the shell's behaviour
// differs by platform (the pull-to-refresh action), the preview does what Android does.
import type { OsName } from '../services';

export function currentOs(): OsName {
  return 'android';
}
