// What each key of the settings table means and which part of the app it drives: the text of
// docs/settings.md and of the JSON Schema's descriptions (scripts/settings-contract.ts).
import type { SettingKey } from './keys.ts';

/**
 * One entry holds the reference text of one key. The two fields are meant to be read together:
 * many meanings are as short as "Item labels." and take their context from `drives`, here the
 * bottom bar. The meaning alone does not always tell two keys apart. `drawer_nav_item_title_color`
 * and `drawer_nav_item_titles` both say "Menu entry titles.", and only the key name and its form
 * in the settings table (a colour against a list) separate them. Both fields are required, so an
 * entry without either one does not compile.
 */
export interface KeyReference {
  /**
   * Labels of the app parts that the key affects, one string for each part. Most keys have a
   * single label; `error_message` has two, "home screen" and "status check". "page injections and
   * push" is one label, not two. The type is a plain string, so the compiler does not catch a
   * misspelt label, which would simply read as another part: copy the spelling from an existing
   * entry. A key that no part reads carries the label "(carried, not read)" instead of an empty
   * array, so each entry still says something here.
   */
  drives: string[];
  /**
   * Plain sentence text ending in a full stop. Values in double quotes are the raw strings of the
   * table, and names in backticks are other keys. Where the text says "anything else", it covers
   * every value not named, not just the other listed one: `banner_ad_appearance` has the default
   * "1", which falls under "anything else" and puts the slot over the web view. Keep that wording
   * in step with the test the app makes, because switches differ in which value they single out:
   * `module_status_splash` names "0", while `app_orientation` names "2".
   */
  meaning: string;
}

/**
 * The Record type ties this object to the settings table: a key added there without an entry here
 * fails to compile, and so does an entry for a key the table lacks. Order is not checked by the
 * compiler. The entries follow the table's order, and `app_bar_dynamic_titles` depends on it,
 * since its text points to "the next key", `app_bar_dynamic_urls`. Moving either one makes that
 * sentence wrong. Take the meaning from the text, not the key name: `status_bar_icon_color_dark`
 * set to "2" gives light icons. The key type is imported as a type only, so nothing of the table
 * is loaded at run time.
 */
export const KEY_REFERENCE: Record<SettingKey, KeyReference> = {
  app_plan: {
    drives: ['splash screen'],
    meaning:
      'Plan of the build at the builder service; "1" shows the builder service\'s watermark block on the splash screen.',
  },
  app_url: {
    drives: ['home screen'],
    meaning:
      'Start address of the web view; with `open_external_url_only` == "1" its domain joins the routing list.',
  },
  app_key: { drives: ['status check'], meaning: 'Identifies the build at the builder service.' },
  module_status_deeplink: { drives: ['deep links'], meaning: 'Deep-link module on.' },
  module_status_firebase: {
    drives: ['page injections and push'],
    meaning: 'Push-messaging module on.',
  },
  is_firebase_setup_done: {
    drives: ['page injections and push'],
    meaning: 'Push messaging configured for the build.',
  },
  module_status_admob: {
    drives: ['(carried, not read)'],
    meaning: 'Advertising module switch; carried in the table, read by no part of the app.',
  },
  is_admob_setup_done: {
    drives: ['(carried, not read)'],
    meaning: 'Advertising configured; carried, read by no part of the app.',
  },
  banner_ad_unit_id: {
    drives: ['(carried, not read)'],
    meaning: 'Identifier of the banner advertisement unit; carried, read by no part of the app.',
  },
  banner_ad_appearance: {
    drives: ['home screen'],
    meaning: 'Place of the advertisement slot: "2" below the web view, anything else over it.',
  },
  module_status_splash: {
    drives: ['start-up'],
    meaning: 'Splash screen: "0" starts the app at "/home", anything else at "/splash".',
  },
  has_splashscreen_bg_img: {
    drives: ['splash screen'],
    meaning: 'Full-screen background image on the splash screen.',
  },
  splashscreen_bg_color: { drives: ['splash screen'], meaning: 'Splash screen background.' },
  splashscreen_icon_width: {
    drives: ['splash screen'],
    meaning: 'Width of the splash logo, in logical pixels.',
  },
  splashscreen_timeout: {
    drives: ['splash screen'],
    meaning: 'How long the splash screen shows, in milliseconds.',
  },
  module_status_bottom_nav: { drives: ['bottom bar'], meaning: 'Bottom navigation bar on.' },
  bottom_nav_bg_color: { drives: ['bottom bar'], meaning: 'Bottom bar background.' },
  bottom_nav_item_color: { drives: ['bottom bar'], meaning: 'Colour of unselected items.' },
  bottom_nav_active_item_color: { drives: ['bottom bar'], meaning: 'Colour of the selected item.' },
  bottom_nav_item_titles: { drives: ['bottom bar'], meaning: 'Item labels.' },
  bottom_nav_item_icons: { drives: ['bottom bar'], meaning: 'Item icons.' },
  bottom_nav_item_actions: { drives: ['bottom bar'], meaning: 'Address each item loads.' },
  module_status_app_bar: { drives: ['app bar'], meaning: 'App bar on.' },
  app_bar_bg_color: { drives: ['app bar'], meaning: 'App bar background.' },
  app_bar_title_color: { drives: ['app bar'], meaning: 'Title text and app bar icons.' },
  app_bar_title_font_size: { drives: ['app bar'], meaning: 'Title font size.' },
  app_bar_title_alignment: {
    drives: ['app bar'],
    meaning: 'Title at the start ("1"), centre ("2") or end ("3"); anything else at the start.',
  },
  app_bar_default_title: {
    drives: ['app bar'],
    meaning: 'Title shown when no per-page title applies.',
  },
  app_bar_dynamic_title_status: { drives: ['app bar'], meaning: 'Per-page titles on.' },
  app_bar_dynamic_titles: {
    drives: ['app bar'],
    meaning: 'Per-page titles, matched by position with the next key.',
  },
  app_bar_dynamic_urls: {
    drives: ['app bar'],
    meaning: 'Address fragments that select the per-page titles.',
  },
  module_status_drawer_nav: { drives: ['drawer'], meaning: 'Drawer menu on.' },
  drawer_nav_bg_color: { drives: ['drawer'], meaning: 'Drawer background.' },
  drawer_nav_header_show_logo: { drives: ['drawer'], meaning: 'Logo in the drawer header.' },
  drawer_nav_header_logo_width: {
    drives: ['drawer'],
    meaning: 'Width of the drawer logo, in logical pixels.',
  },
  drawer_nav_header_bg_color: { drives: ['drawer'], meaning: 'Drawer header background.' },
  drawer_nav_header_title_color: { drives: ['drawer'], meaning: 'Header title and subtitle text.' },
  drawer_nav_header_title: { drives: ['drawer'], meaning: 'Header title.' },
  drawer_nav_header_sub_title: { drives: ['drawer'], meaning: 'Header subtitle.' },
  drawer_nav_item_title_color: { drives: ['drawer'], meaning: 'Menu entry titles.' },
  drawer_nav_item_icon_color: { drives: ['drawer'], meaning: 'Menu entry icons.' },
  drawer_nav_item_titles: { drives: ['drawer'], meaning: 'Menu entry titles.' },
  drawer_nav_item_icons: { drives: ['drawer'], meaning: 'Menu entry icons.' },
  drawer_nav_item_actions: { drives: ['drawer'], meaning: 'Address each menu entry loads.' },
  module_status_custom_css_js: {
    drives: ['page injections and push'],
    meaning: 'Custom style and script injection on.',
  },
  custom_css: { drives: ['page injections and push'], meaning: 'Style sheet added to each page.' },
  custom_js: { drives: ['page injections and push'], meaning: 'Script run in each page.' },
  status_bar_bg_color: { drives: ['start-up'], meaning: 'Status bar background.' },
  status_bar_icon_color_dark: {
    drives: ['start-up', 'app bar'],
    meaning: '"2" gives light status bar icons (for a dark bar); anything else dark icons.',
  },
  app_orientation: {
    drives: ['start-up'],
    meaning:
      '"2" locks the app to upright portrait; anything else leaves orientation to the platform.',
  },
  fullscreen_mode: { drives: ['start-up'], meaning: 'Immersive full screen (system bars hidden).' },
  home_screen_bg_color: {
    drives: ['home screen'],
    meaning: 'Home screen background and the cover shown behind the loader and error panel.',
  },
  circle_loader_color: { drives: ['home screen'], meaning: 'Colour of the circular loader.' },
  circle_loader_appearance: {
    drives: ['page loading'],
    meaning:
      '"1" shows the loader on every page load; anything else only until the first page passes the threshold.',
  },
  pull_to_refresh: { drives: ['page loading'], meaning: 'Pull-to-refresh gesture on.' },
  pull_to_refresh_bg_color: {
    drives: ['home screen'],
    meaning: 'Background of the pull-to-refresh indicator.',
  },
  pull_to_refresh_loader_color: {
    drives: ['home screen'],
    meaning: 'Spinner of the pull-to-refresh indicator.',
  },
  error_message: {
    drives: ['home screen', 'status check'],
    meaning:
      'Message of the error panel; the status check reads it as its fallback and may replace it.',
  },
  try_again_btn_text: { drives: ['home screen'], meaning: "Label of the error panel's button." },
  exit_on_double_click: {
    drives: ['back key and exit'],
    meaning: 'Exit confirmation on a quick second back press.',
  },
  exit_on_double_click_message: { drives: ['back key and exit'], meaning: 'Exit dialog message.' },
  exit_on_double_click_confirm_btn_text: {
    drives: ['back key and exit'],
    meaning: 'Exit dialog confirm button.',
  },
  exit_on_double_click_cancel_btn_text: {
    drives: ['back key and exit'],
    meaning: 'Exit dialog cancel button.',
  },
  allow_content_zoom: {
    drives: ['home screen'],
    meaning: 'Zooming of page content (web view option).',
  },
  enable_text_selection: {
    drives: ['page injections and push'],
    meaning: '"0" blocks text selection in pages.',
  },
  enable_screenshot: { drives: ['home screen'], meaning: '"0" blocks screenshots of the app.' },
  resource_caching: { drives: ['home screen'], meaning: 'Web view cache (web view option).' },
  open_external_url_only: {
    drives: ['home screen', 'address routing'],
    meaning:
      'Routing mode: "1" keeps only listed addresses in the app, "2" sends listed addresses out of the app, anything else keeps every web address in the app.',
  },
  allowed_external_urls: {
    drives: ['home screen'],
    meaning: 'Address fragments tested against page addresses by the routing.',
  },
  hide_loader_on_percent_loaded: {
    drives: ['page loading'],
    meaning: 'Load progress, in percent, at which the loader hides.',
  },
  custom_user_agent: {
    drives: ['home screen'],
    meaning: 'User agent of the web view (web view option).',
  },
  allow_opening_popup_window: {
    drives: ['home screen', 'address routing'],
    meaning: 'Pages may open new windows (web view option; new-window requests).',
  },
  allow_in_app_file_downloading: {
    drives: ['downloads'],
    meaning: 'Downloads handled inside the app.',
  },
  allow_in_app_camera_access: { drives: ['device access'], meaning: 'Pages may use the camera.' },
  allow_in_app_microphone_access: {
    drives: ['device access'],
    meaning: 'Pages may use the microphone.',
  },
  allow_in_app_location_access: {
    drives: ['device access'],
    meaning: 'Pages may use the location.',
  },
};
