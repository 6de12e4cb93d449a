import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppbarAction, AppbarContent, AppbarHeader } from '../ui/paper';
import { iconFromCodePoint, MENU_ICON_ENTRY } from '../functions';
import { usePlatform } from '../ui/platformContext';
import { lineHeightFor, maxScaleFor } from './accessibility';
import type { AppBarView } from './appBarModel';
import { IconGlyph } from './IconGlyph';

const MENU_ICON = iconFromCodePoint(MENU_ICON_ENTRY);

const JUSTIFY = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

/** The height the bar gives its title line (the bar is 64 high). */
export const APP_BAR_TITLE_ROOM = 56;

interface Props {
  view: AppBarView;
  fontReady: boolean;
  /** False while the screen waits hidden under the splash screen, which keeps the status bar. */
  shown?: boolean;
  openDrawer: () => void;
}

export function AppBar({ view, fontReady, shown = true, openDrawer }: Props) {
  const { systemUi } = usePlatform();
  // While the bar is on screen it decides the status bar's icons, at every composition.
  useEffect(() => {
    if (shown) systemUi.setStatusBarIcons(view.statusBarIcons);
  });
  // The button animates a change of its icon value: the same value while the glyph is the same.
  const menuIcon = useCallback(
    ({ size, color }: { size: number; color: string }) => (
      <IconGlyph icon={MENU_ICON} color={color} size={size} fontReady={fontReady} />
    ),
    [fontReady],
  );
  const centered = view.alignment === 'center';
  const lineHeight = lineHeightFor(view.fontSize);
  const title = (
    // Centred: the row is as wide as its text and the bar centres it; otherwise it spans the
    // title area so that the text sits at its start or its end. A title too long for the area
    // ends in an ellipsis inside it, clear of the menu button.
    <View
      style={[styles.row, { justifyContent: JUSTIFY[view.alignment] }, !centered && styles.full]}
    >
      <Text
        testID="app-bar-title"
        numberOfLines={1}
        accessibilityRole="header"
        // Grows with the system's font size as far as the bar's height allows.
        maxFontSizeMultiplier={maxScaleFor(lineHeight, APP_BAR_TITLE_ROOM)}
        style={[styles.text, { color: view.titleColor, fontSize: view.fontSize, lineHeight }]}
      >
        {view.title}
      </Text>
    </View>
  );
  return (
    <AppbarHeader
      testID="app-bar"
      mode={centered ? 'center-aligned' : 'small'}
      style={{ backgroundColor: view.backgroundColor }}
    >
      {view.showMenuButton ? (
        <AppbarAction
          testID="app-bar-menu"
          accessibilityLabel="Open navigation menu"
          color={view.iconColor}
          icon={menuIcon}
          onPress={openDrawer}
        />
      ) : null}
      <AppbarContent title={title} />
    </AppbarHeader>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', maxWidth: '100%' },
  text: { flexShrink: 1 },
  full: { alignSelf: 'stretch' },
});
