import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigationBar } from '../ui/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  ACTIVE_ITEM,
  ACTIVE_LABEL_SIZE,
  ICON_SIZE,
  LABEL_SIZE,
  type BottomNavView,
} from './bottomBarModel';
import { lineHeightFor, maxScaleFor, spokenName } from './accessibility';
import { IconGlyph } from './IconGlyph';

interface Props {
  view: BottomNavView;
  fontReady: boolean;
  onItemPress: (index: number) => void;
}

type Route = { key: string; title: string; testID: string; accessibilityLabel: string };

/** A label's line may reach into the item's bottom padding, not past the bar's edge. */
export const LABEL_ROOM = 32;

// Only the colours say which item is active: no indicator behind the active icon.
const NO_INDICATOR = { backgroundColor: 'transparent' };

export function BottomBar({ view, fontReady, onItemPress }: Props) {
  const insets = useSafeAreaInsets();
  const routes: Route[] = view.items.map((item, i) => ({
    key: String(i),
    title: item.title,
    testID: `bottom-item-${i}`,
    // The item's one name: the bar draws each label twice (active and other look).
    accessibilityLabel: spokenName(item.title, item.address),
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
      renderLabel={({ route, focused, color }) => {
        const fontSize = focused ? ACTIVE_LABEL_SIZE : LABEL_SIZE;
        const lineHeight = lineHeightFor(fontSize);
        return (
          <Text
            testID={`bottom-label-${route.key}-${focused ? 'active' : 'other'}`}
            numberOfLines={1}
            // The item's name says it already; the bar draws each label twice.
            aria-hidden
            maxFontSizeMultiplier={maxScaleFor(lineHeight, LABEL_ROOM)}
            style={{ color, fontSize, lineHeight, textAlign: 'center' }}
          >
            {route.title}
          </Text>
        );
      }}
      // The bar's own touchable, with the selected state said in a way every platform reads.
      renderTouchable={({ key, style, children, onPress, testID, ...rest }) => (
        <Pressable
          key={key}
          style={style as StyleProp<ViewStyle>}
          onPress={onPress}
          testID={testID}
          accessibilityLabel={rest.accessibilityLabel}
          accessibilityRole={rest.accessibilityRole}
          accessibilityState={rest.accessibilityState}
          aria-selected={rest.accessibilityState?.selected === true}
        >
          {children}
        </Pressable>
      )}
      // The active item stays the first one; a tap only loads the item's address.
      onTabPress={({ route, preventDefault }) => {
        preventDefault();
        onItemPress(Number(route.key));
      }}
    />
  );
}
