// The browser preview shows the Android app (the first platform): where the shell's behaviour
// differs by platform (the pull-to-refresh action), the preview does what Android does.
import type { OsName } from './os';

export type { OsName } from './os';

export function currentOs(): OsName {
  return 'android';
}
