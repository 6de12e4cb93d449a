// What the shell needs from the phone, as interfaces on the logic's side. `src/platform/`
// implements them; the app's root builds one `Platform` from those adapters and hands it to the
// screens, their state and the routines that reach the phone. Tests hand in fakes instead.

export type OsName = 'android' | 'ios' | 'other';

export interface Cookie {
  name: string;
  value: string;
}

// Runtime permissions.

export const PERMISSION_NAMES = [
  'storage',
  'camera',
  'microphone',
  'location',
  'notification',
] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** A failure of the platform's permission or device information service itself. */
export class PlatformServiceError extends Error {
  constructor(
    message: string,
    readonly reason?: unknown,
  ) {
    super(message);
    this.name = 'PlatformServiceError';
  }
}

export interface PermissionService {
  readonly platform: OsName;
  /** Asks for the permission (a dialog may show) and yields its status afterwards. */
  request(name: PermissionName): Promise<PermissionStatus>;
  /** The status without asking; a permanently-denied answer of an earlier request is kept. */
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Android's SDK level; only asked on Android. */
  androidSdkLevel(): Promise<number>;
}

// Files: the directory picker of blob downloads and the shell's own downloads.

/** A directory the user picked. */
export interface PickedDirectory {
  /** The names of the files in it now. */
  names(): Promise<string[]>;
  /** Creates a new file; never replaces one. */
  save(name: string, mimeType: string, bytes: Uint8Array): Promise<void>;
}

export interface DirectoryPicker {
  isSupported(): Promise<boolean>;
  /** Undefined when the user cancels. */
  pick(): Promise<PickedDirectory | undefined>;
}

export interface DownloadedFile {
  uri: string;
  /** The name the server suggested (or the service's fallback). */
  name: string;
}

export interface DownloadService {
  /** Downloads into a place of its own, retrying up to `retries` times; rejects when it fails. */
  transfer(
    url: string,
    headers: Record<string, string>,
    retries: number,
    onProgress: (fraction: number) => void,
  ): Promise<DownloadedFile>;
  /** The names in the shared downloads place now. */
  downloadNames(): Promise<string[]>;
  /** Moves the file there under a free name; the new path, or undefined when the move fails. */
  moveToDownloads(file: DownloadedFile, name: string): Promise<string | undefined>;
  /** Opens a file with the platform's default app for it. */
  open(path: string): Promise<void>;
}

export interface DownloadNotifications {
  /** How notifications show while the app is in front. */
  configure(): void;
  /** The one callback for taps on download notifications (a new one replaces the old). */
  onTap(callback: (taskId: string) => void): void;
  /** Shows or replaces the task's notification. */
  show(taskId: string, title: string, body: string): Promise<void>;
  dismiss(taskId: string): Promise<void>;
}

/** The key-value preferences store kept on the device between runs. */
export interface Preferences {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
}

// Sharing and picking files for a page.

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

export interface ShareSheet {
  /** Resolves when the platform is done with the sheet: shared, or dismissed by the user. */
  share(content: ShareContent): Promise<'shared' | 'dismissed'>;
}

export interface PickedFile {
  name: string;
  type: string;
  size: number;
  base64(): Promise<string>;
}

/** The system's document picker: files only. Undefined when the user cancels. */
export interface FilePicker {
  pick(options: { mimeTypes: string[]; multiple: boolean }): Promise<PickedFile[] | undefined>;
}

// The rest of the phone.

/** The Android intent an `intent:` link asks for (src/functions/intentLinks.ts reads them). */
export interface IntentLink {
  action: string;
  /** The address the intent carries: SCHEME://HOST/PATH, when the link names a scheme. */
  data?: string;
  type?: string;
  packageName?: string;
  category: string;
  extras: Record<string, string | number | boolean>;
  /** A web address (http or https) to show when no app takes the intent. */
  fallbackUrl?: string;
}

/** The platform's secure random source (the engine's own Math.random is predictable). */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export interface Launcher {
  /** Opens the address in another app; never in an in-app browser view. */
  openExternally(address: string): Promise<void>;
  /**
   * Opens the address in another app if one takes it, without asking first whether one can;
   * false when none did, and nothing opened.
   */
  openIfPossible(address: string): Promise<boolean>;
  /** Starts the intent of an `intent:` link; true when an app took it (never off Android). */
  launchIntent(intent: IntentLink): Promise<boolean>;
}

export interface IncomingLinkSource {
  /** The link that started the app, or null; rejects when the platform side fails. */
  initial(): Promise<string | null>;
  /** Later links; returns the unsubscribe function. */
  subscribe(handler: (link: string | null | undefined) => void): () => void;
}

/**
 * Where a sign-in session ends. `address` is what the platform's session waits for: the
 * request's redirect address without query and fragment, or the site's origin where any page of
 * it counts. `matches` is the rule every address the session ends on must pass again.
 */
export interface SignInReturn {
  address: string;
  matches(address: string): boolean;
}

export type SignInOutcome =
  | { kind: 'returned'; address: string }
  /** The user closed it, or it ended without reaching the return address. */
  | { kind: 'cancelled' }
  /** This system's session cannot end at a web address (an older OS). */
  | { kind: 'unsupported' };

/** The platform's sign-in session: a browser of the system that the provider accepts. */
export interface SignInSessions {
  /** Whether the way back is a verified link of the return host (needs the deep-link module). */
  readonly returnsThroughAppLinks: boolean;
  /** Opens the provider's page; rejects when the session cannot start. */
  open(address: string, back: SignInReturn): Promise<SignInOutcome>;
  /** Closes a session on show, where the platform can. */
  dismiss(): void;
}

/** Whether the device reaches the internet, as the platform reports it (nothing polls). */
export interface ConnectivitySource {
  /** The state now; undefined when the platform cannot tell. */
  isOnline(): Promise<boolean | undefined>;
  /** Each state the platform reports from now on; returns the unsubscribe function. */
  subscribe(handler: (online: boolean) => void): () => void;
}

export interface PushTokenSource {
  /** iOS gives the token to an app the user allowed notifications; Android gives it to any. */
  readonly tokenNeedsPermission: boolean;
  /** Whether notifications are allowed; with `ask`, the user may be asked (the OS asks once). */
  permitted(ask: boolean): Promise<boolean>;
  deviceToken(): Promise<string>;
}

export interface HttpReply {
  /** 0 when there was no reply: the time-out passed, or the reply came from elsewhere. */
  status: number;
  body: string;
  /** The body ran past the client's cap and was not read on. */
  tooLong?: boolean;
}

export interface BuilderServiceLink {
  /** Scheme and host of the builder service, without a trailing slash. */
  readonly baseAddress: string;
  httpGet(address: string): Promise<HttpReply>;
}

export type StatusBarIcons = 'light' | 'dark';

export interface SystemUi {
  setStatusBarIcons(icons: StatusBarIcons): void;
  /** Immersive full screen: status bar and navigation bar hidden until the user swipes them in. */
  enterImmersiveMode(): void;
  lockPortrait(): void;
  /** Lets the app turn with the device again (until the next `lockPortrait`). */
  unlockOrientation(): void;
  /** Turns screenshots of the app off for the rest of the process. */
  preventScreenCapture(): Promise<void>;
}

export interface BackKey {
  /** Consumes every back press and hands it to `onBack`; true from it closes the app. */
  intercept(onBack: () => Promise<boolean>): () => void;
  /** Consumes back presses by closing the drawer; the latest listener runs first. */
  closeDrawerOnBack(close: () => void): () => void;
  /** Asks the platform to close the app; false where it cannot. */
  exitApp(): boolean;
}

/** The platform's launch screen, drawn from the build's splash settings before the app runs. */
export interface LaunchScreen {
  /** Keeps it up past the app's start (the platform would take it down itself). */
  keep(): void;
  hide(): void;
}

export interface IconFont {
  isLoaded(): boolean;
  /** Starts loading (once); true when it can draw, false when it failed (logged). */
  load(): Promise<boolean>;
}

export type AppStateName = 'active' | 'background' | 'inactive';

/** The app coming to the front and going to the background, as the platform reports it. */
export interface AppStateSource {
  /** Each state the platform reports from now on; returns the unsubscribe function. */
  subscribe(handler: (state: AppStateName) => void): () => void;
}

/** The web view's cookie store. */
export interface WebCookieStore {
  /** Writes the cookies kept in memory to disk now (only Android's store waits to do it). */
  flush(): Promise<void>;
}

/** The system's font scale (1 at the default text size) and its changes while the app runs. */
export interface FontScaleSource {
  current(): number;
  /** Called on each change of the screen's metrics; returns the unsubscribe function. */
  subscribe(handler: () => void): () => void;
}

/** Where web addresses that routing sends out of the app open: another app, or over the app. */
export type ExternalLinks = 'apps' | 'in-app-browser';

/** The running app's choices from the build file (config/build.json). */
export interface BuildChoices {
  externalLinks: ExternalLinks;
  /** Pages may start the payment apps of the device (Android's Payment Request). */
  payments: boolean;
}

/** The platform's in-app browser (Custom Tabs, the Safari view), shown over the app. */
export interface InAppBrowser {
  /** Shows a web address with the toolbar in the colour given; rejects when no browser can. */
  open(address: string, toolbarColor: string): Promise<void>;
}

/** The on-screen keyboard, as far as the screen's layout needs it. */
export interface KeyboardArea {
  /**
   * The height it covers above the screen's bottom inset (navigation bar, home indicator), in
   * logical pixels; 0 while it is away.
   */
  height(): number;
  /** Calls the listener after each change of the height; returns its removal. */
  subscribe(listener: () => void): () => void;
  /** Puts the keyboard away. */
  dismiss(): void;
}

/** Every platform facility the shell uses, built once at the app's root. */
export interface Platform {
  readonly os: OsName;
  permissions: PermissionService;
  directoryPicker: DirectoryPicker;
  downloads: DownloadService;
  notifications: DownloadNotifications;
  preferences: Preferences;
  launcher: Launcher;
  random: SecureRandom;
  signIn: SignInSessions;
  share: ShareSheet;
  /** Where file inputs need the shell's own picker (see src/home/fileChooser.ts); else none. */
  filePicker: FilePicker | undefined;
  incomingLinks: IncomingLinkSource;
  /** Page addresses of tapped notifications (`url` in their data), delivered like links. */
  notificationTaps: IncomingLinkSource;
  connectivity: ConnectivitySource;
  pushTokens: PushTokenSource;
  builderService: BuilderServiceLink;
  systemUi: SystemUi;
  backKey: BackKey;
  keyboard: KeyboardArea;
  iconFont: IconFont;
  launchScreen: LaunchScreen;
  appState: AppStateSource;
  webCookies: WebCookieStore;
  fontScale: FontScaleSource;
  build: BuildChoices;
  inAppBrowser: InAppBrowser;
}
