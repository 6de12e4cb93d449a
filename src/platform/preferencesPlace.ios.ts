// On iOS the Files app shows the documents folder (downloads are kept there), so the preferences
// (check-in time, push tokens) live in Application Support: kept across launches, not shown.
// Earlier versions kept them in the documents; they move on first use.
import { Directory, Paths } from 'expo-file-system';
import type { PreferencesPlace } from './preferencesPlace';

export type { PreferencesPlace } from './preferencesPlace';

export const preferencesPlace: PreferencesPlace = {
  directory: () => new Directory(Paths.document.parentDirectory, 'Library', 'Application Support'),
  earlier: () => Paths.document,
};
