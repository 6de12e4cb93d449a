import { Text } from 'react-native';
import { BottomNavigationBar } from '../ui/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  ACTIVE_ITEM,
  ACTIVE_LABEL_SIZE,
  ICON_SIZE,
  LABEL_SIZE,
  type BottomNavView,
} from './bottomBarModel';
import { IconGlyph } from './IconGlyph';

interface Props {
  view: BottomNavView;
  fontReady: boolean;
  onItemPress: (index: number) => void;
}

type Route = { key: string; title: string; testID: string };

// Only the colours say which item is active: no indicator behind the active icon.
const NO_INDICATOR = { backgroundColor: 'transparent' };

export function BottomBar({ view, fontReady, onItemPress }: Props) {
  const insets = useSafeAreaInsets();
  const routes: Route[] = view.items.map((item, i) => ({
    key: String(i),
    title: item.title,
    testID: `bottom-item-${i}`,
  }));
  return (
    <BottomNavigationBar
      testID="bottom-bar"
      navigationState={{ index: ACTIVE_ITEM, routes }}
      shifting={false}
      labeled={view.labeled}
      safeAreaInsets={insets}
      style={{ backgroundColor: view.backgroundColor }}
      activeIndicatorStyle={NO_INDICATOR}
      activeColor={view.activeColor}
      inactiveColor={view.inactiveColor}
      renderIcon={({ route, color }) => (
        <IconGlyph
          icon={view.items[Number(route.key)].icon}
          color={color}
          size={ICON_SIZE}
          fontReady={fontReady}
        />
      )}
      renderLabel={({ route, focused, color }) => (
        <Text
          testID={`bottom-label-${route.key}-${focused ? 'active' : 'other'}`}
          numberOfLines={1}
          style={{ color, fontSize: focused ? ACTIVE_LABEL_SIZE : LABEL_SIZE, textAlign: 'center' }}
        >
          {route.title}
        </Text>
      )}
      // The active item stays the first one; a tap only loads the item's address.
      onTabPress={({ route, preventDefault }) => {
        preventDefault();
        onItemPress(Number(route.key));
      }}
    />
  );
}
