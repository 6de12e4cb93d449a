// Where the preferences file lives: on Android the app's documents, which no other app sees.
import { Paths, type Directory } from 'expo-file-system';

export interface PreferencesPlace {
  directory(): Directory;
  /** Where an earlier version kept the file: moved from there on first use. */
  earlier?(): Directory;
}

export const preferencesPlace: PreferencesPlace = { directory: () => Paths.document };
