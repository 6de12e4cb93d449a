import { Platform } from 'react-native';

export type OsName = 'android' | 'ios' | 'other';

export function currentOs(): OsName {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other';
}
