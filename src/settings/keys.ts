// The 76 keys of the settings table, in order, with the form of each value and the default
// written into a build where the table gives one (keys marked perBuild differ in every build).

export type ValueForm =
  | { kind: 'switch'; values: string[] }
  | { kind: 'colour' }
  | { kind: 'text' }
  | { kind: 'address' }
  | { kind: 'list' }
  | { kind: 'icons' }
  | { kind: 'addresses' }
  | { kind: 'fragments' }
  | { kind: 'strictInt' }
  | { kind: 'lenientNumber' }
  | { kind: 'style' }
  | { kind: 'script' }
  | { kind: 'key40' }
  | { kind: 'unused' };

/**
 * One row of the table. The type parameter breaks a circle: `SettingKey` is derived from `TABLE`,
 * so `TABLE` itself has to be checked against `SettingForm<string>`. Code after the table can use
 * the default and get the exact key names.
 */
export interface SettingForm<Key extends string = SettingKey> {
  /**
   * While the table is checked this is any string, so a misspelt key compiles here and becomes
   * part of `SettingKey`. It shows up as an error where the right name is used, such as in
   * `KEY_REFERENCE`.
   */
  key: Key;
  /**
   * Narrow on `kind` before reading further: only the "switch" form carries data, its `values`.
   * The type does not link the form to `defaultValue`, so a default outside a switch's values
   * would still compile.
   */
  form: ValueForm;
  /** The value written into a build; absent for keys that every build fills in itself. */
  defaultValue?: string;
}

/**
 * Builds a switch form from the accepted values: `sw('0', '1', '2')` gives `values` of "0", "1"
 * and "2". They are strings because settings are stored as text. Each call makes a new object and
 * array, so rows do not share them.
 */
const sw = (...values: string[]): ValueForm => ({ kind: 'switch', values });
/**
 * The annotation here and on the constants below keeps `kind` a literal; without it the type would
 * widen to string and the rows would fail the table's check. Rows that use a constant share one
 * object, so changing it would change them all.
 */
const colour: ValueForm = { kind: 'colour' };
const text: ValueForm = { kind: 'text' };
/**
 * Entries are joined by "<=>". The default of `bottom_nav_item_titles` has five separators and so
 * stands for six empty labels, the same number as the six codes in `bottom_nav_item_icons`.
 */
const list: ValueForm = { kind: 'list' };
const icons: ValueForm = { kind: 'icons' };
/**
 * For several addresses in one value; `app_url`, which holds just one, uses the separate "address"
 * kind.
 */
const addresses: ValueForm = { kind: 'addresses' };

/**
 * `as const` keeps each key as a literal type, which `SettingKey` is built from, and `satisfies`
 * checks the rows without widening them. Annotating the constant as an array of
 * `SettingForm<string>` instead would turn `SettingKey` into plain string and end the checks that
 * rely on it. Duplicate keys are not caught, since a union drops repeats.
 */
const TABLE = [
  { key: 'app_plan', form: sw('0', '1'), defaultValue: '1' },
  { key: 'app_url', form: { kind: 'address' } },
  { key: 'app_key', form: { kind: 'key40' } },
  { key: 'module_status_deeplink', form: sw('0', '1'), defaultValue: '0' },
  { key: 'module_status_firebase', form: sw('0', '1'), defaultValue: '0' },
  { key: 'is_firebase_setup_done', form: sw('0', '1'), defaultValue: '0' },
  { key: 'module_status_admob', form: { kind: 'unused' }, defaultValue: '0' },
  { key: 'is_admob_setup_done', form: { kind: 'unused' }, defaultValue: '0' },
  { key: 'banner_ad_unit_id', form: { kind: 'unused' }, defaultValue: '' },
  { key: 'banner_ad_appearance', form: sw('1', '2'), defaultValue: '1' },
  { key: 'module_status_splash', form: sw('0', '1'), defaultValue: '1' },
  { key: 'has_splashscreen_bg_img', form: sw('0', '1'), defaultValue: '1' },
  { key: 'splashscreen_bg_color', form: colour, defaultValue: '#ffffff' },
  { key: 'splashscreen_icon_width', form: { kind: 'lenientNumber' }, defaultValue: '120' },
  { key: 'splashscreen_timeout', form: { kind: 'strictInt' }, defaultValue: '3000' },
  { key: 'module_status_bottom_nav', form: sw('0', '1'), defaultValue: '1' },
  { key: 'bottom_nav_bg_color', form: colour, defaultValue: '#264D65' },
  { key: 'bottom_nav_item_color', form: colour, defaultValue: '#F2F7FA' },
  { key: 'bottom_nav_active_item_color', form: colour, defaultValue: '#F2F7FA' },
  { key: 'bottom_nav_item_titles', form: list, defaultValue: '<=><=><=><=><=>' },
  {
    key: 'bottom_nav_item_icons',
    form: icons,
    defaultValue: 'e417<=>e0bf<=>e7f4<=>e88a<=>e0b7<=>e98b',
  },
  { key: 'bottom_nav_item_actions', form: addresses },
  { key: 'module_status_app_bar', form: sw('0', '1'), defaultValue: '1' },
  { key: 'app_bar_bg_color', form: colour, defaultValue: '#264D65' },
  { key: 'app_bar_title_color', form: colour, defaultValue: '#F2F7FA' },
  { key: 'app_bar_title_font_size', form: { kind: 'lenientNumber' }, defaultValue: '20' },
  { key: 'app_bar_title_alignment', form: sw('1', '2', '3'), defaultValue: '2' },
  { key: 'app_bar_default_title', form: text },
  { key: 'app_bar_dynamic_title_status', form: sw('0', '1'), defaultValue: '0' },
  { key: 'app_bar_dynamic_titles', form: list, defaultValue: '' },
  { key: 'app_bar_dynamic_urls', form: list, defaultValue: '' },
  { key: 'module_status_drawer_nav', form: sw('0', '1'), defaultValue: '1' },
  { key: 'drawer_nav_bg_color', form: colour, defaultValue: '#F2F7FA' },
  { key: 'drawer_nav_header_show_logo', form: sw('0', '1'), defaultValue: '1' },
  { key: 'drawer_nav_header_logo_width', form: { kind: 'lenientNumber' }, defaultValue: '120' },
  { key: 'drawer_nav_header_bg_color', form: colour, defaultValue: '#264D65' },
  { key: 'drawer_nav_header_title_color', form: colour, defaultValue: '#F2F7FA' },
  { key: 'drawer_nav_header_title', form: text },
  { key: 'drawer_nav_header_sub_title', form: text },
  { key: 'drawer_nav_item_title_color', form: colour, defaultValue: '#264D65' },
  { key: 'drawer_nav_item_icon_color', form: colour, defaultValue: '#264D65' },
  { key: 'drawer_nav_item_titles', form: list },
  {
    key: 'drawer_nav_item_icons',
    form: icons,
    defaultValue:
      'e88a<=>e88e<=>eb8b<=>eb81<=>f20c<=>e1b1<=>e83a<=>e939<=>e8d0<=>f05e<=>e32a<=>ef73<=>ea19<=>f0e2<=>efef',
  },
  { key: 'drawer_nav_item_actions', form: addresses },
  { key: 'module_status_custom_css_js', form: sw('0', '1'), defaultValue: '0' },
  { key: 'custom_css', form: { kind: 'style' }, defaultValue: '  ' },
  { key: 'custom_js', form: { kind: 'script' }, defaultValue: '  ' },
  { key: 'status_bar_bg_color', form: colour, defaultValue: '#264D65' },
  { key: 'status_bar_icon_color_dark', form: sw('1', '2'), defaultValue: '2' },
  { key: 'app_orientation', form: sw('1', '2'), defaultValue: '1' },
  { key: 'fullscreen_mode', form: sw('0', '1'), defaultValue: '1' },
  { key: 'home_screen_bg_color', form: colour, defaultValue: '#264D65' },
  { key: 'circle_loader_color', form: colour, defaultValue: '#F2F7FA' },
  { key: 'circle_loader_appearance', form: sw('1', '2'), defaultValue: '2' },
  { key: 'pull_to_refresh', form: sw('0', '1'), defaultValue: '1' },
  { key: 'pull_to_refresh_bg_color', form: colour, defaultValue: '#264D65' },
  { key: 'pull_to_refresh_loader_color', form: colour, defaultValue: '#F2F7FA' },
  { key: 'error_message', form: text, defaultValue: 'Something went wrong.' },
  { key: 'try_again_btn_text', form: text, defaultValue: 'Try Again' },
  { key: 'exit_on_double_click', form: sw('0', '1'), defaultValue: '1' },
  {
    key: 'exit_on_double_click_message',
    form: text,
    defaultValue: 'Are you sure you want to close this app?',
  },
  { key: 'exit_on_double_click_confirm_btn_text', form: text, defaultValue: 'Yes' },
  { key: 'exit_on_double_click_cancel_btn_text', form: text, defaultValue: 'No' },
  { key: 'allow_content_zoom', form: sw('0', '1'), defaultValue: '1' },
  { key: 'enable_text_selection', form: sw('0', '1'), defaultValue: '1' },
  { key: 'enable_screenshot', form: sw('0', '1'), defaultValue: '1' },
  { key: 'resource_caching', form: sw('0', '1'), defaultValue: '1' },
  { key: 'open_external_url_only', form: sw('0', '1', '2'), defaultValue: '1' },
  { key: 'allowed_external_urls', form: { kind: 'fragments' } },
  { key: 'hide_loader_on_percent_loaded', form: { kind: 'strictInt' }, defaultValue: '70' },
  { key: 'custom_user_agent', form: text },
  { key: 'allow_opening_popup_window', form: sw('0', '1'), defaultValue: '0' },
  { key: 'allow_in_app_file_downloading', form: sw('0', '1'), defaultValue: '1' },
  { key: 'allow_in_app_camera_access', form: sw('0', '1'), defaultValue: '0' },
  { key: 'allow_in_app_microphone_access', form: sw('0', '1'), defaultValue: '1' },
  { key: 'allow_in_app_location_access', form: sw('0', '1'), defaultValue: '0' },
] as const satisfies readonly SettingForm<string>[];

/** The name of a key of the table: the settings accept no other. */
export type SettingKey = (typeof TABLE)[number]['key'];

/**
 * The same array under a uniform row type. In `TABLE` a row such as `app_url` has no
 * `defaultValue` property at all, while here it reads as string or undefined for every row. No
 * copy is made, and readonly holds only at compile time.
 */
export const SETTING_FORMS: readonly SettingForm[] = TABLE;

/**
 * Built once when the module loads, in table order, so an index here matches the same index in
 * `SETTING_FORMS`: 0 is `app_plan` and 75 is `allow_in_app_location_access`. It has to stay below
 * `SETTING_FORMS`, which must be initialised before it is mapped.
 */
export const SETTING_KEYS: readonly SettingKey[] = SETTING_FORMS.map((entry) => entry.key);
