// The routines shared by the screens.
export {
  getColorInt,
  splitList,
  isSwitch,
  parseStrictInt,
  parseLenientNumber,
  asText,
  colorToCss,
} from './values';
export {
  iconFromCodePoint,
  ICON_FONT_FAMILY,
  MENU_ICON_ENTRY,
  CHROME_ICON_ENTRIES,
  type Icon,
} from './icons';
export {
  extractDomain,
  readAddress,
  schemeOf,
  hostOf,
  originOf,
  sameOrigin,
  isWebScheme,
  isHttpAddress,
  isParsableAddress,
  UriFormatError,
} from './addresses';
export { safeFileName } from './fileNames';
export { deeplinkToUrl, DEEPLINK_PATTERN } from './deeplinks';
export { requestPermission, isScopedStorage } from './permissions';
