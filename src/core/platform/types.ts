// The app's own small interfaces over the native shell. Everything above src/core/platform/ talks to these;
// tests swap in fakes with `installPlatform`.

export type Platform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform: Platform;
  manufacturer: string;
  model: string;
  osVersion: string;
  isVirtual?: boolean;
}

export interface DevicePort {
  getInfo(): Promise<DeviceInfo>;
  getId(): Promise<{ identifier: string }>;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

export interface NetworkPort {
  getStatus(): Promise<NetworkStatus>;
  /** Resolves with a remover. */
  onChange(listener: (status: NetworkStatus) => void): Promise<() => void>;
}

/** Plain persistent key-value store (not for secrets). */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Protected storage (keychain / keystore). `available` is false on web, where nothing may be written. */
export interface SecureStoragePort {
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HapticsPort {
  vibrate(): Promise<void>;
}

export interface KeyboardPort {
  readonly available: boolean;
  hide(): Promise<void>;
  setResizeModeNative(): Promise<void>;
  /** Resolves with a remover; `height` in px for "show". */
  onShow(listener: (height: number) => void): Promise<() => void>;
  onHide(listener: () => void): Promise<() => void>;
}

export interface StatusBarPort {
  readonly available: boolean;
  setStyleDark(): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

export interface SafeAreaInsets {
  top?: number | undefined;
  bottom?: number | undefined;
  left?: number | undefined;
  right?: number | undefined;
}

export interface SafeAreaPort {
  getInsets(): Promise<SafeAreaInsets>;
  getStatusBarHeight(): Promise<number>;
}

export interface AppInfo {
  version: string;
  build: string;
}

export interface AppPort {
  /** Phones only; web has no installed application. */
  getInfo(): Promise<AppInfo>;
  onStateChange(listener: (isActive: boolean) => void): Promise<() => void>;
  /** The native press; only the dispatcher (`backButton`) listens here. */
  onBackButton(listener: () => void): Promise<() => void>;
  /** Native shell's device-ready signal (on web it fires once the page is ready). */
  onDeviceReady(listener: () => void): () => void;
  /** Reloads the application from its start address. */
  restart(startAddress: string): void;
}

/** Who gets a back press first: an open overlay, then the side menu, then the current screen. */
export const BackPriority = { SCREEN: 0, MENU: 1, OVERLAY: 2 } as const;
export type BackPriority = (typeof BackPriority)[keyof typeof BackPriority];

export type BackHandler = () => void;

/** The device back button, shared by everything that reacts to it; every press reaches one handler. */
export interface BackButtonPort {
  /**
   * The handler gets the presses while it is the highest-priority one registered (among equals the latest);
   * the returned function unregisters it.
   */
  register(handler: BackHandler, priority?: BackPriority): () => void;
}

export interface NativeToastOptions {
  text: string;
  duration: 'short' | 'long';
  position: 'top' | 'bottom';
  /** A failure is announced at once, a notice when the reader is idle. */
  role: 'status' | 'alert';
}

/** Native toast of the phones; web toasts are drawn by the app's own component. */
export interface NativeToastPort {
  show(options: NativeToastOptions): Promise<void>;
}

export interface BrowserPort {
  open(url: string): Promise<void>;
  onFinished(listener: () => void): Promise<() => void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface NativeHttpOptions {
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  data?: unknown;
  connectTimeout?: number;
  readTimeout?: number;
  /** Ends the request on web; the native client cannot be stopped, its late answer is dropped. */
  signal?: AbortSignal;
}

export interface NativeHttpAnswer {
  status: number;
  headers: Record<string, string>;
  /** Parsed JSON when the answer is JSON, else text. */
  data: unknown;
  url: string;
}

/** Native HTTP with its per-origin cookie store; on web, `fetch` with credentials included. */
export interface NativeHttpPort {
  request(options: NativeHttpOptions): Promise<NativeHttpAnswer>;
  getCookies(url: string): Promise<Record<string, string>>;
  setCookie(url: string, key: string, value: string): Promise<void>;
  clearCookies(url: string): Promise<void>;
}

/** A permission answer; a platform's "prompt with rationale" counts as "prompt". */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface ScanResult {
  /** Empty when the user cancelled. */
  content: string;
}

export interface BarcodeScannerPort {
  readonly available: boolean;
  /** The camera permission the scanner needs (Android's runtime permission CAMERA). */
  checkPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  /** One QR code through the native preview behind the web view (the page must be see-through meanwhile). */
  scan(): Promise<ScanResult>;
  /** Ends a running scan; the pending `scan` then resolves with empty content. */
  stop(): Promise<void>;
}

export interface GeoPosition {
  /** Milliseconds since the epoch. */
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitudeAccuracy?: number | null;
    altitude?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
}

export type GeoErrorCode = 'PERMISSION_DENIED' | 'POSITION_UNAVAILABLE' | 'TIMEOUT';

/** What geolocation calls reject with; `code` tells a refusal from a missing position. */
export class GeoError extends Error {
  constructor(
    readonly code: GeoErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'GeoError';
  }
}

export interface GeoOptions {
  timeout: number;
  enableHighAccuracy?: boolean;
}

export interface GeolocationPort {
  /** False on web without the browser's geolocation interface. */
  readonly available: boolean;
  checkPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  getCurrentPosition(options: GeoOptions): Promise<GeoPosition>;
  /** Resolves with the watch id; the listener gets each position, or an error. */
  watchPosition(
    options: GeoOptions,
    listener: (position: GeoPosition | null, error?: GeoError) => void,
  ): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

export interface PushPort {
  /** False on web: there is no push service there. */
  readonly available: boolean;
  checkPermission(): Promise<{ receive: PermissionAnswer }>;
  requestPermission(): Promise<{ receive: PermissionAnswer }>;
  register(): Promise<void>;
  /** Each resolves with a remover. */
  onRegistration(listener: (token: string) => void): Promise<() => void>;
  onRegistrationError(listener: (error: unknown) => void): Promise<() => void>;
  onActionPerformed(listener: (notification: unknown) => void): Promise<() => void>;
}

/** A rectangle of the screen in points, from the top left corner. */
export interface WebViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A native web view over a rectangle of the screen, above or below the app's own view (iOS shell). */
export interface NativeWebViewPort {
  readonly available: boolean;
  create(rect: WebViewRect): Promise<void>;
  /** Web addresses only (http, https). */
  loadUrl(url: string): Promise<void>;
  bringToBack(): Promise<void>;
  bringToFront(): Promise<void>;
  remove(): Promise<void>;
}

export interface SharedFile {
  /** A plain file name. */
  name: string;
  title: string;
  mimeType: string;
  text: string;
}

/** Hands a file to the user: a download on web, the system share sheet over the app's cache on phones. */
export interface FileSharePort {
  share(file: SharedFile): Promise<'downloaded' | 'shared'>;
}

export interface PlatformServices {
  /** Where this run is: fixed for the whole run, known before any plugin answers. */
  readonly name: Platform;
  device: DevicePort;
  network: NetworkPort;
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  haptics: HapticsPort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  safeArea: SafeAreaPort;
  app: AppPort;
  /** Built over `app`: the one way the app hears the back button. */
  backButton: BackButtonPort;
  toast: NativeToastPort;
  browser: BrowserPort;
  http: NativeHttpPort;
  barcode: BarcodeScannerPort;
  geolocation: GeolocationPort;
  push: PushPort;
  camera: CameraPort;
  webView: NativeWebViewPort;
  files: FileSharePort;
}

/** The front camera of the photo mark, reached through the web view's media interface. */
export interface CameraPort {
  /** The front-camera video stream without audio; rejects when refused or absent. */
  openFrontCamera(): Promise<MediaStream>;
  /**
   * iOS: makes the shell's camera bridge available to the web view before a stream is asked for;
   * elsewhere, and without such a bridge, it does nothing.
   */
  prepareBridge(): Promise<void>;
  /** iOS: the bridge's current video frame as base64; rejects where there is no bridge renderer. */
  grabFrame(video: HTMLVideoElement): Promise<string>;
}
