import { View } from 'react-native';
import type { Settings } from '../settings/settings';

export function HomeScreen({ settings: _settings }: { settings: Settings }) {
  return <View testID="home" style={{ flex: 1 }} />;
}
