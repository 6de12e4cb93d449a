/*
 * Reduces React Native's platform name to 'android', 'ios' or 'other'.
 */
import { Platform } from 'react-native';
import type { OsName } from '../services';

export function currentOs(): OsName {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other';
}
