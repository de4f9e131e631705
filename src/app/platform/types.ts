// The app's own small interfaces over the native shell. Everything above src/app/platform/ talks to these;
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
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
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
  onBackButton(listener: () => void): Promise<() => void>;
  /** Native shell's device-ready signal (on web it fires once the page is ready). */
  onDeviceReady(listener: () => void): () => void;
  /** Reloads the application from its start address. */
  restart(startAddress: string): void;
}

export interface NativeToastOptions {
  text: string;
  duration: 'short' | 'long';
  position: 'center' | 'bottom';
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

export interface ScanResult {
  /** Empty when the user cancelled. */
  content: string;
}

export interface BarcodeScannerPort {
  readonly available: boolean;
  checkPermission(): Promise<'granted' | 'denied' | 'prompt'>;
  requestPermission(): Promise<'granted' | 'denied' | 'prompt'>;
  scan(): Promise<ScanResult>;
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
  toast: NativeToastPort;
  browser: BrowserPort;
  http: NativeHttpPort;
  barcode: BarcodeScannerPort;
}
