// The bottom bar's content, worked out afresh from the settings at every composition.
import { colorOf, isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import { menuEntries, type MenuEntry } from './drawer';

export interface BottomNavView {
  items: MenuEntry[];
  /** Labels under every item when at least one title is not empty. */
  labeled: boolean;
  backgroundColor: string;
  activeColor: string;
  inactiveColor: string;
}

/** The active item never moves: the first one, before and after any tap. */
export const ACTIVE_ITEM = 0;
export const ICON_SIZE = 24;
export const ACTIVE_LABEL_SIZE = 14;
export const LABEL_SIZE = 12;

/** The bar, or undefined when the module is off or its lists differ in length. */
export function bottomNavView(settings: Settings): BottomNavView | undefined {
  if (!isOn(settings, 'module_status_bottom_nav')) return undefined;
  const items = menuEntries(
    settings,
    'bottom_nav_item_titles',
    'bottom_nav_item_icons',
    'bottom_nav_item_actions',
  );
  if (!items) return undefined;
  return {
    items,
    labeled: items.some((item) => item.title !== ''),
    backgroundColor: colorOf(settings, 'bottom_nav_bg_color'),
    activeColor: colorOf(settings, 'bottom_nav_active_item_color'),
    inactiveColor: colorOf(settings, 'bottom_nav_item_color'),
  };
}
