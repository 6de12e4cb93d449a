// The drawer's content, worked out afresh from the settings at every composition.
import { iconFromCodePoint, type Icon } from '../functions';
import type { SettingKey } from '../settings/keys';
import { colorOf, isOn, listOf, numberOf, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';

export interface MenuEntry {
  title: string;
  /** Undefined for an entry that is not a code point: that place shows no icon. */
  icon: Icon | undefined;
  address: string;
}

export interface DrawerNavView {
  backgroundColor: string;
  header: {
    backgroundColor: string;
    title: string;
    subtitle: string;
    titleColor: string;
    /** The width asked for the logo; the 72-pixel slot decides what is drawn. */
    logo: { askedWidth: number } | undefined;
  };
  rows: MenuEntry[];
  titleColor: string;
  iconColor: string;
}

/** The entries of three parallel lists, or undefined when their lengths differ. */
export function menuEntries(
  settings: Settings,
  titlesKey: SettingKey,
  iconsKey: SettingKey,
  actionsKey: SettingKey,
): MenuEntry[] | undefined {
  const titles = listOf(settings, titlesKey);
  const icons = listOf(settings, iconsKey);
  const actions = listOf(settings, actionsKey);
  if (titles.length !== icons.length || icons.length !== actions.length) return undefined;
  return titles.map((title, i) => ({
    title,
    icon: iconFromCodePoint(icons[i]),
    address: actions[i],
  }));
}

/** Whether the screen has a drawer (its module is on). */
export function hasDrawerNav(settings: Settings): boolean {
  return isOn(settings, 'module_status_drawer_nav');
}

/** The drawer panel's colour (the frame draws the panel before its rows). */
export function drawerBackgroundColor(settings: Settings): string {
  return colorOf(settings, 'drawer_nav_bg_color');
}

/** The drawer, or undefined when the module is off. */
export function drawerNavView(settings: Settings): DrawerNavView | undefined {
  if (!hasDrawerNav(settings)) return undefined;
  const rows =
    menuEntries(
      settings,
      'drawer_nav_item_titles',
      'drawer_nav_item_icons',
      'drawer_nav_item_actions',
    ) ?? [];
  const showLogo = isOn(settings, 'drawer_nav_header_show_logo');
  return {
    backgroundColor: drawerBackgroundColor(settings),
    header: {
      backgroundColor: colorOf(settings, 'drawer_nav_header_bg_color'),
      title: textOf(settings, 'drawer_nav_header_title'),
      subtitle: textOf(settings, 'drawer_nav_header_sub_title'),
      titleColor: colorOf(settings, 'drawer_nav_header_title_color'),
      logo: showLogo
        ? { askedWidth: numberOf(settings, 'drawer_nav_header_logo_width', 120) }
        : undefined,
    },
    rows,
    titleColor: colorOf(settings, 'drawer_nav_item_title_color'),
    iconColor: colorOf(settings, 'drawer_nav_item_icon_color'),
  };
}

export const LOGO_SLOT = 72;

/** The logo's drawn size: its natural size when it fits the slot, else scaled down to fit. */
export function logoSize(
  natural: { width: number; height: number } | undefined,
  slot: number = LOGO_SLOT,
): { width: number; height: number } {
  if (!natural || !(natural.width > 0) || !(natural.height > 0))
    return { width: slot, height: slot };
  const scale = Math.min(1, slot / natural.width, slot / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}
