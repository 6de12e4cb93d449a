import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Settings } from '../settings/settings';
import { spokenName } from './accessibility';
import { drawerNavView, LOGO_SLOT, logoSize, type DrawerNavView } from './drawer';
import { IconGlyph } from './IconGlyph';

const logoPicture = require('../../assets/logo_drawer_nav.png');

/** The header's height below the status bar, and the gap under it. */
const HEADER_HEIGHT = 161;
const HEADER_GAP = 8;
const RIPPLE = 'rgba(0, 0, 0, 0.12)';

interface Props {
  settings: Settings;
  fontReady: boolean;
  /** A row's tap, with the row's address. */
  onRowPress: (address: string) => void;
}

function naturalLogoSize(): { width: number; height: number } | undefined {
  const source = Image.resolveAssetSource(logoPicture);
  return source?.width && source.height
    ? { width: source.width, height: source.height }
    : undefined;
}

/** The account-style header: logo slot at the top start, two bold lines at the bottom start. */
function DrawerHeader({ header }: { header: DrawerNavView['header'] }) {
  // No inset: the header reaches up under the status bar, its content starts below it.
  const { top } = useSafeAreaInsets();
  const lineStyle = [styles.line, { color: header.titleColor }];
  const logo = header.logo ? logoSize(naturalLogoSize()) : undefined;
  return (
    <View
      testID="drawer-header"
      style={[
        styles.header,
        {
          backgroundColor: header.backgroundColor,
          // Taller only when large system text needs it.
          minHeight: top + HEADER_HEIGHT,
          paddingTop: top + 16,
        },
      ]}
    >
      <View style={styles.pictureSlot}>
        {logo ? (
          <Image
            testID="drawer-logo"
            source={logoPicture}
            resizeMode="contain"
            style={{ width: logo.width, height: logo.height }}
          />
        ) : null}
      </View>
      <View style={styles.lines}>
        <Text testID="drawer-header-title" numberOfLines={1} style={lineStyle}>
          {header.title}
        </Text>
        <Text testID="drawer-header-subtitle" numberOfLines={1} style={lineStyle}>
          {header.subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The drawer's header and rows, worked out from the settings when they compose: only when the
 * font turns ready or the settings change, not with the screen around them.
 */
export const DrawerContent = memo(function DrawerContent({
  settings,
  fontReady,
  onRowPress,
}: Props) {
  const view = drawerNavView(settings);
  if (!view) return null;
  return (
    <ScrollView
      testID="drawer"
      style={{ backgroundColor: view.backgroundColor }}
      contentInsetAdjustmentBehavior="never"
    >
      <DrawerHeader header={view.header} />
      {view.rows.map((row, i) => (
        // A standard single-line row with a leading icon (Material list item measures).
        <Pressable
          // Rows are the settings' positions; they never move while the app runs.
          key={i}
          testID={`drawer-row-${i}`}
          accessibilityRole="button"
          accessibilityLabel={spokenName(row.title, row.address)}
          android_ripple={{ color: RIPPLE }}
          style={styles.row}
          onPress={() => onRowPress(row.address)}
        >
          <View style={styles.leading}>
            <IconGlyph
              testID={`drawer-row-${i}-icon`}
              icon={row.icon}
              color={view.iconColor}
              size={24}
              fontReady={fontReady}
            />
          </View>
          <Text numberOfLines={1} style={[styles.rowTitle, { color: view.titleColor }]}>
            {row.title}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 8,
    marginBottom: HEADER_GAP,
    justifyContent: 'space-between',
  },
  pictureSlot: {
    width: LOGO_SLOT,
    height: LOGO_SLOT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { alignItems: 'flex-start' },
  line: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  leading: { justifyContent: 'center', marginRight: 16 },
  rowTitle: { flex: 1, fontSize: 16, lineHeight: 24, letterSpacing: 0.5 },
});
