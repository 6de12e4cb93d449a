// The app bar's content, worked out afresh from the settings at every composition of the home
// screen's frame; its title from the page address (`appBarTitle`).
import { colorOf, isOn, listOf, numberOf, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { statusBarIconsFor } from '../startup';

export type TitleAlignment = 'start' | 'center' | 'end';

export interface AppBarView {
  title: string;
  alignment: TitleAlignment;
  fontSize: number;
  titleColor: string;
  iconColor: string;
  backgroundColor: string;
  statusBarIcons: 'light' | 'dark';
  /** The automatic leading control: a menu button exactly when the screen has a drawer. */
  showMenuButton: boolean;
}

/** The title for `pageUrl`: the first fragment found in it picks its title, else the default. */
export function appBarTitle(settings: Settings, pageUrl: string): string {
  const fallback = textOf(settings, 'app_bar_default_title');
  if (!isOn(settings, 'app_bar_dynamic_title_status')) return fallback;
  const titles = listOf(settings, 'app_bar_dynamic_titles');
  const fragments = listOf(settings, 'app_bar_dynamic_urls');
  if (titles.length !== fragments.length) return fallback;
  const index = fragments.findIndex((fragment) => pageUrl.includes(fragment));
  return index === -1 ? fallback : titles[index];
}

/** "1" start, "2" centre, "3" end; any other text (names of object members too) start. */
function titleAlignment(settings: Settings): TitleAlignment {
  if (isOn(settings, 'app_bar_title_alignment', '2')) return 'center';
  if (isOn(settings, 'app_bar_title_alignment', '3')) return 'end';
  return 'start';
}

/** The bar, or undefined when the module is off. */
export function appBarView(
  settings: Settings,
  title: string,
  hasDrawer: boolean,
): AppBarView | undefined {
  if (!isOn(settings, 'module_status_app_bar')) return undefined;
  return {
    title,
    alignment: titleAlignment(settings),
    fontSize: numberOf(settings, 'app_bar_title_font_size', 20),
    titleColor: colorOf(settings, 'app_bar_title_color'),
    iconColor: colorOf(settings, 'app_bar_title_color'),
    backgroundColor: colorOf(settings, 'app_bar_bg_color'),
    statusBarIcons: statusBarIconsFor(settings),
    showMenuButton: hasDrawer,
  };
}
