// The routines shared by the screens.
export {
  getColorInt,
  splitList,
  isSwitch,
  parseStrictInt,
  parseLenientNumber,
  asText,
  colorToCss,
  FormatError,
  LIST_SEPARATOR,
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
  addressParts,
  isWebScheme,
  isParsableAddress,
  WEB_SCHEMES,
} from './addresses';
export { safeFileName } from './fileNames';
export { deeplinkToUrl, parseUri, UriFormatError, DEEPLINK_PATTERN } from './deeplinks';
export {
  requestPermission,
  isScopedStorage,
  setPermissionService,
  PlatformServiceError,
  PERMISSION_NAMES,
  type PermissionName,
  type PermissionService,
  type PermissionStatus,
} from './permissions';
