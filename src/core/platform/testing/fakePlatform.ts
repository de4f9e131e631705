// In-memory device services for tests. Every port is a plain object: a test may replace one method
// (`fake.haptics.vibrate = () => Promise.reject(...)`) or spy on it, and reads what was recorded.
import { installPlatform } from '@/core/platform';
import { createBackButtonDispatcher } from '@/core/platform/backButton';
import type {
  AppInfo,
  AppPort,
  BarcodeScannerPort,
  BrowserPort,
  CameraPort,
  DeviceInfo,
  DevicePort,
  GeoError,
  GeoOptions,
  GeolocationPort,
  GeoPosition,
  HapticsPort,
  KeyboardPort,
  NativeHttpAnswer,
  NativeHttpOptions,
  NativeHttpPort,
  NativeToastOptions,
  NativeToastPort,
  NetworkPort,
  NetworkStatus,
  PermissionAnswer,
  Platform,
  PlatformServices,
  PreferencesPort,
  PushPort,
  SafeAreaInsets,
  SafeAreaPort,
  SecureStoragePort,
  StatusBarPort,
  NativeWebViewPort,
  WebViewRect,
  FileSharePort,
  SharedFile,
} from '@/core/platform';

/**
 * Being a set, it keeps a function subscribed twice as one entry, and either remover detaches it.
 */
type Listeners<T extends unknown[]> = Set<(...args: T) => void>;

function subscribe<T extends unknown[]>(
  set: Listeners<T>,
  listener: (...args: T) => void,
): Promise<() => void> {
  set.add(listener);
  // Resolves to the remover, matching the asynchronous subscription form of the real ports.
  // Calling the remover again is harmless.
  return Promise.resolve(() => {
    set.delete(listener);
  });
}

function fire<T extends unknown[]>(set: Listeners<T>, ...args: T): void {
  // Iterates over a copy, so listeners may subscribe or unsubscribe during the event. One added
  // meanwhile waits for the next event, and one removed meanwhile is still called in this round.
  for (const listener of [...set]) listener(...args);
}

export interface FakeDevice extends DevicePort {
  info: DeviceInfo;
  /** null: `getId` rejects, as a shell without identity would. */
  identifier: string | null;
}

export interface FakeNetwork extends NetworkPort {
  status: NetworkStatus;
  /** Changes the status and tells every listener. */
  setStatus(status: Partial<NetworkStatus>): void;
  /**
   * Lets a test check that code under test unsubscribed: the count drops when a remover runs.
   */
  readonly listenerCount: number;
}

export interface FakePreferences extends PreferencesPort {
  data: Map<string, string>;
}

export interface FakeSecureStorage extends SecureStoragePort {
  available: boolean;
  data: Map<string, string>;
}

export interface FakeHaptics extends HapticsPort {
  vibrations: number;
}

export interface FakeKeyboard extends KeyboardPort {
  available: boolean;
  hides: number;
  resizeModeNative: number;
  fireShow(height: number): void;
  fireHide(): void;
}

export interface FakeStatusBar extends StatusBarPort {
  available: boolean;
  styleDark: number;
  /** Last value given to `setOverlaysWebView`, null before any call. */
  overlays: boolean | null;
}

export interface FakeSafeArea extends SafeAreaPort {
  insets: SafeAreaInsets;
  statusBarHeight: number;
}

export interface FakeApp extends AppPort {
  /** null: `getInfo` rejects, as on web. */
  info: AppInfo | null;
  /**
   * Start addresses passed to `restart`, in call order.
   */
  restarts: string[];
  fireStateChange(isActive: boolean): void;
  fireBackButton(): void;
  /** Native back listeners attached now. */
  readonly backListenerCount: number;
  fireDeviceReady(): void;
}

export interface FakeToast extends NativeToastPort {
  shown: NativeToastOptions[];
}

export interface FakeBrowser extends BrowserPort {
  opened: string[];
  fireFinished(): void;
}

/**
 * A reply may be partial, since `request` fills in the absent fields, and may be a promise, so a
 * test can delay it.
 */
export type FakeHttpReply = Partial<NativeHttpAnswer> | Promise<Partial<NativeHttpAnswer>>;
export type FakeHttpHandler = (request: NativeHttpOptions) => FakeHttpReply;

export interface FakeHttpRequest extends NativeHttpOptions {
  /** The jar's cookies for the request's origin when it was sent. */
  cookies: Record<string, string>;
}

export interface FakeHttp extends NativeHttpPort {
  requests: FakeHttpRequest[];
  /** origin → cookie name → value. Answers' "Set-Cookie" headers land here, as in a native store. */
  jar: Map<string, Map<string, string>>;
  /**
   * Answers requests whose URL equals `url` (or matches it, for a RegExp) and, when given, whose method is `method`.
   * Later routes win. A handler may throw or reject to fail the request like a network error.
   */
  on(
    url: string | RegExp,
    reply: FakeHttpHandler | Partial<NativeHttpAnswer>,
    method?: NativeHttpOptions['method'],
  ): void;
  /** Answer of unmatched requests; status 404 unless replaced. */
  fallback: FakeHttpHandler;
}

export interface FakeBarcode extends BarcodeScannerPort {
  available: boolean;
  permission: PermissionAnswer;
  /** Answer `requestPermission` gives (and then keeps). */
  permissionOnRequest: PermissionAnswer;
  /** Contents handed out by the next scans, in order; an empty queue leaves `scan` pending until `stop`. */
  queue: string[];
  scanning: boolean;
  stops: number;
}

export interface FakeGeolocation extends GeolocationPort {
  available: boolean;
  permission: PermissionAnswer;
  permissionOnRequest: PermissionAnswer;
  /** What `getCurrentPosition` gives: a position, an error to reject with, or 'hang' to never settle. */
  current: GeoPosition | GeoError | 'hang';
  /**
   * Open watches by id. Clearing one deletes it here and notes its id in `cleared`.
   */
  watches: Map<string, (position: GeoPosition | null, error?: GeoError) => void>;
  cleared: string[];
  requests: GeoOptions[];
  /** Delivers a position (or an error) to every open watch. */
  deliver(position: GeoPosition | null, error?: GeoError): void;
}

export interface FakePush extends PushPort {
  available: boolean;
  permission: PermissionAnswer;
  permissionOnRequest: PermissionAnswer;
  registrations: number;
  fireRegistration(token: string): void;
  fireRegistrationError(error: unknown): void;
  fireActionPerformed(notification: unknown): void;
}

/** A stand-in stream: its tracks record their stop. */
export interface FakeMediaStream {
  tracks: { stopped: boolean; stop(): void }[];
  getTracks(): { stopped: boolean; stop(): void }[];
}

export interface FakeCamera extends CameraPort {
  /** What `openFrontCamera` does: hand out a new stream, reject (refused), or never settle. */
  answer: 'stream' | 'refuse' | 'hang';
  streams: FakeMediaStream[];
  bridgePrepared: number;
  /** What `grabFrame` gives, or an error to reject with. */
  frame: string | Error;
}

/**
 * Discriminated by `method`, so a test can compare `calls` with plain objects that carry just the
 * arguments of that method.
 */
export type FakeWebViewCall =
  | { method: 'create'; rect: WebViewRect }
  | { method: 'loadUrl'; url: string }
  | { method: 'bringToBack' | 'bringToFront' | 'remove' };

export interface FakeWebView extends NativeWebViewPort {
  available: boolean;
  /** Every call in order, also the ones that fail. */
  calls: FakeWebViewCall[];
  /** Holds `create` open until `finishCreate` is called. */
  holdCreate: boolean;
  finishCreate(): void;
  /** Makes the named method reject. */
  failing: Set<FakeWebViewCall['method']>;
}

export interface FakeFiles extends FileSharePort {
  shared: SharedFile[];
}

export interface FakePlatform extends PlatformServices {
  name: Platform;
  device: FakeDevice;
  network: FakeNetwork;
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  haptics: FakeHaptics;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  safeArea: FakeSafeArea;
  app: FakeApp;
  toast: FakeToast;
  browser: FakeBrowser;
  http: FakeHttp;
  barcode: FakeBarcode;
  geolocation: FakeGeolocation;
  push: FakePush;
  camera: FakeCamera;
  webView: FakeWebView;
  files: FakeFiles;
  /** Order of the recorded side effects across ports, e.g. ["haptics.vibrate", "toast.show"]. */
  timeline: string[];
}

export interface FakePlatformOptions {
  name?: Platform;
  deviceInfo?: Partial<DeviceInfo>;
  identifier?: string | null;
  /** Defaults to true on phones and false on web, as the real storage. */
  secureStorageAvailable?: boolean;
  networkStatus?: Partial<NetworkStatus>;
  preferenceValues?: Record<string, string>;
  appInfo?: AppInfo | null;
}

/** Options for the fake, or whole ports that replace the fake's own. */
export type FakePlatformOverrides = FakePlatformOptions & Partial<Omit<PlatformServices, 'name'>>;

/**
 * Builds all ports around shared closures. Methods read state from the port object at call time,
 * so a test can change a field such as `barcode.permission` after creation and the next call sees
 * it.
 */
export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  // Separates the fake's own options from the rest. Whatever is left in `ports` is taken as whole
  // replacement ports and laid over the finished fake at the end.
  const {
    name = 'web',
    deviceInfo,
    identifier,
    secureStorageAvailable,
    networkStatus,
    preferenceValues,
    appInfo,
    ...ports
  } = overrides;
  // Decides most defaults below: android and ios get the phone-only ports as available, web does
  // not.
  const mobile = name !== 'web';
  // One array shared by the recording ports, which lets a test check order across them, for
  // example that a vibration came before a toast.
  const timeline: string[] = [];

  const device: FakeDevice = {
    info: {
      platform: name,
      manufacturer: mobile ? 'Acme' : 'Google Inc.',
      model: mobile ? 'Phone 1' : 'Web',
      osVersion: mobile ? '13' : '120',
      isVirtual: false,
      ...deviceInfo,
    },
    identifier: identifier === undefined ? 'fake-device-id' : identifier,
    getInfo() {
      // Hands out a copy, so a caller that alters the answer does not change the fake's state.
      return Promise.resolve({ ...device.info });
    },
    getId() {
      // Null is a deliberate setting for "no identity", which is why the default id above is
      // applied only for undefined.
      return device.identifier === null
        ? Promise.reject(new Error('no device identity'))
        : Promise.resolve({ identifier: device.identifier });
    },
  };

  const networkListeners: Listeners<[NetworkStatus]> = new Set();
  const network: FakeNetwork = {
    status: { connected: true, connectionType: 'wifi', ...networkStatus },
    getStatus() {
      return Promise.resolve({ ...network.status });
    },
    onChange(listener) {
      return subscribe(networkListeners, listener);
    },
    setStatus(status) {
      // Merges the change into the old status: from connected wifi, `setStatus({ connected: false
      // })` leaves `connectionType` at 'wifi'. Pass both fields when a test needs them to agree.
      network.status = { ...network.status, ...status };
      // Listeners run synchronously, before `setStatus` returns, and the new status is already
      // stored by then.
      fire(networkListeners, { ...network.status });
    },
    get listenerCount() {
      return networkListeners.size;
    },
  };

  const preferences: FakePreferences = {
    data: new Map(Object.entries(preferenceValues ?? {})),
    get(key) {
      // Turns an absent key into null, while a stored empty string comes back as it is.
      return Promise.resolve(preferences.data.get(key) ?? null);
    },
    set(key, value) {
      preferences.data.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      preferences.data.delete(key);
      return Promise.resolve();
    },
    keys() {
      return Promise.resolve([...preferences.data.keys()]);
    },
    clear() {
      preferences.data.clear();
      return Promise.resolve();
    },
  };

  // Unavailable storage behaves as the web form: writes vanish, reads find nothing.
  const secureStorage: FakeSecureStorage = {
    available: secureStorageAvailable ?? mobile,
    data: new Map(),
    get(key) {
      // Availability is checked on each call, so a test can switch it midway. Values written
      // earlier stay in `data` and become readable again when it is switched back.
      return Promise.resolve(secureStorage.available ? (secureStorage.data.get(key) ?? null) : null);
    },
    set(key, value) {
      if (secureStorage.available) secureStorage.data.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      // Deletes regardless of `available`, so values a test put into `data` directly can go as
      // well.
      secureStorage.data.delete(key);
      return Promise.resolve();
    },
  };

  const haptics: FakeHaptics = {
    vibrations: 0,
    vibrate() {
      haptics.vibrations += 1;
      // The counter answers how often, the timeline answers in which order; both are updated
      // before the promise is returned.
      timeline.push('haptics.vibrate');
      return Promise.resolve();
    },
  };

  const keyboardShow: Listeners<[number]> = new Set();
  const keyboardHide: Listeners<[]> = new Set();
  const keyboard: FakeKeyboard = {
    available: mobile,
    hides: 0,
    resizeModeNative: 0,
    hide() {
      keyboard.hides += 1;
      timeline.push('keyboard.hide');
      return Promise.resolve();
    },
    setResizeModeNative() {
      keyboard.resizeModeNative += 1;
      timeline.push('keyboard.setResizeModeNative');
      return Promise.resolve();
    },
    onShow(listener) {
      return subscribe(keyboardShow, listener);
    },
    onHide(listener) {
      return subscribe(keyboardHide, listener);
    },
    fireShow(height) {
      // Simulates the keyboard opening by passing `height` straight to the listeners. It is
      // independent of `hide`, which records the request but fires no hide event, so a test must
      // call `fireHide` itself.
      fire(keyboardShow, height);
    },
    fireHide() {
      fire(keyboardHide);
    },
  };

  const statusBar: FakeStatusBar = {
    available: mobile,
    styleDark: 0,
    overlays: null,
    setStyleDark() {
      statusBar.styleDark += 1;
      timeline.push('statusBar.setStyleDark');
      return Promise.resolve();
    },
    setOverlaysWebView(overlay) {
      // Keeps the last value only; the timeline shows how many calls there were, but not their
      // arguments.
      statusBar.overlays = overlay;
      timeline.push('statusBar.setOverlaysWebView');
      return Promise.resolve();
    },
  };

  const safeArea: FakeSafeArea = {
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    statusBarHeight: 0,
    getInsets() {
      return Promise.resolve({ ...safeArea.insets });
    },
    getStatusBarHeight() {
      return Promise.resolve(safeArea.statusBarHeight);
    },
  };

  const stateListeners: Listeners<[boolean]> = new Set();
  // Kept separate from the dispatcher built further down, whose subscription ends up here unless
  // the app port is replaced. `backListenerCount` therefore counts subscriptions to the port, not
  // handlers inside the dispatcher.
  const backListeners: Listeners<[]> = new Set();
  const readyListeners: Listeners<[]> = new Set();
  const app: FakeApp = {
    info: appInfo !== undefined ? appInfo : mobile ? { version: '1.0.0', build: '1' } : null,
    restarts: [],
    getInfo() {
      // Null stands for the web, where the call rejects. Phones default to version 1.0.0 with
      // build 1, and an explicit null option overrides that.
      return app.info === null
        ? Promise.reject(new Error('Not implemented on web.'))
        : Promise.resolve({ ...app.info });
    },
    onStateChange(listener) {
      return subscribe(stateListeners, listener);
    },
    onBackButton(listener) {
      return subscribe(backListeners, listener);
    },
    onDeviceReady(listener) {
      readyListeners.add(listener);
      // Returned directly rather than in a promise, unlike the other subscriptions, so a caller
      // can detach without awaiting.
      return () => {
        readyListeners.delete(listener);
      };
    },
    restart(startAddress) {
      // Records the request and nothing more: the page is not reloaded, so the test carries on
      // with the same state.
      app.restarts.push(startAddress);
      timeline.push('app.restart');
    },
    fireStateChange(isActive) {
      fire(stateListeners, isActive);
    },
    fireBackButton() {
      fire(backListeners);
    },
    get backListenerCount() {
      return backListeners.size;
    },
    fireDeviceReady() {
      fire(readyListeners);
    },
  };

  const toast: FakeToast = {
    shown: [],
    show(options) {
      // Copied so that later changes to the caller's options object do not rewrite the record.
      toast.shown.push({ ...options });
      timeline.push('toast.show');
      return Promise.resolve();
    },
  };

  const finishedListeners: Listeners<[]> = new Set();
  const browser: FakeBrowser = {
    opened: [],
    open(url) {
      browser.opened.push(url);
      timeline.push('browser.open');
      return Promise.resolve();
    },
    onFinished(listener) {
      return subscribe(finishedListeners, listener);
    },
    fireFinished() {
      // `open` does not lead here by itself; a test fires this to simulate the user closing the
      // browser.
      fire(finishedListeners);
    },
  };

  const http = createFakeHttp();

  // Resolver of a scan waiting for `stop`; null when no scan is waiting.
  let pendingScan: ((content: string) => void) | null = null;
  const barcode: FakeBarcode = {
    available: mobile,
    permission: mobile ? 'prompt' : 'granted',
    permissionOnRequest: 'granted',
    queue: [],
    scanning: false,
    stops: 0,
    checkPermission() {
      return Promise.resolve(barcode.permission);
    },
    requestPermission() {
      // The answer is stored, so later `checkPermission` calls agree with it. With the phone
      // defaults the state goes from 'prompt' to 'granted'.
      barcode.permission = barcode.permissionOnRequest;
      return Promise.resolve(barcode.permission);
    },
    scan() {
      timeline.push('barcode.scan');
      // With a queue of 'A' and 'B', the first two scans resolve at once with those values, and
      // the third waits until `stop` ends it with empty content. Comparing with undefined lets a
      // queued empty string act as a cancelled scan.
      const next = barcode.queue.shift();
      if (next !== undefined) return Promise.resolve({ content: next });
      // Set only for a scan that waits; one served from the queue leaves the flag untouched.
      barcode.scanning = true;
      return new Promise((resolve) => {
        pendingScan = (content) => resolve({ content });
      });
    },
    stop() {
      barcode.stops += 1;
      barcode.scanning = false;
      // The slot is emptied before the resolver is called. With nothing pending, `stop` still
      // counts in `stops` and resolves.
      const finish = pendingScan;
      pendingScan = null;
      finish?.('');
      return Promise.resolve();
    },
  };

  // Only ever increases, so ids run 'watch-1', 'watch-2' and so on, and a cleared id is not handed
  // out again.
  let watchSeq = 0;
  const geolocation: FakeGeolocation = {
    available: true,
    permission: mobile ? 'prompt' : 'granted',
    permissionOnRequest: 'granted',
    current: { timestamp: 0, coords: { latitude: 55.75, longitude: 37.62, accuracy: 10 } },
    watches: new Map(),
    cleared: [],
    requests: [],
    checkPermission() {
      return Promise.resolve(geolocation.permission);
    },
    requestPermission() {
      geolocation.permission = geolocation.permissionOnRequest;
      return Promise.resolve(geolocation.permission);
    },
    getCurrentPosition(options) {
      // Recorded before the outcome is chosen, so hanging and failing requests are listed too.
      geolocation.requests.push({ ...options });
      const current = geolocation.current;
      if (current === 'hang') return new Promise(() => undefined);
      // An error is recognised by its class, so `current` must hold a real Error instance to
      // reject; a plain object would be resolved as if it were a position.
      if (current instanceof Error) return Promise.reject(current);
      // A deep clone, because a shallow copy would still share the nested `coords` with the
      // caller.
      return Promise.resolve(structuredClone(current));
    },
    // Registers the listener without calling it, and the options are not recorded. Positions
    // arrive only through `deliver`.
    watchPosition(_options, listener) {
      watchSeq += 1;
      const id = `watch-${watchSeq}`;
      geolocation.watches.set(id, listener);
      return Promise.resolve(id);
    },
    clearWatch(id) {
      geolocation.watches.delete(id);
      geolocation.cleared.push(id);
      return Promise.resolve();
    },
    deliver(position, error) {
      // Works on a copy of the listeners, so one may clear its own watch while positions are being
      // delivered.
      for (const listener of [...geolocation.watches.values()]) {
        // The second argument is passed only when there is an error, so a spy sees exactly one
        // argument for a plain position.
        if (error) listener(position, error);
        else listener(position);
      }
    },
  };

  const registrationListeners: Listeners<[string]> = new Set();
  const registrationErrorListeners: Listeners<[unknown]> = new Set();
  const actionListeners: Listeners<[unknown]> = new Set();
  const push: FakePush = {
    available: mobile,
    permission: 'prompt',
    permissionOnRequest: 'granted',
    registrations: 0,
    checkPermission() {
      return Promise.resolve({ receive: push.permission });
    },
    requestPermission() {
      push.permission = push.permissionOnRequest;
      return Promise.resolve({ receive: push.permission });
    },
    register() {
      // Counts the call but yields no token. As with the real service, the result comes through an
      // event, so a test follows up with `fireRegistration` or `fireRegistrationError`.
      push.registrations += 1;
      timeline.push('push.register');
      return Promise.resolve();
    },
    onRegistration(listener) {
      return subscribe(registrationListeners, listener);
    },
    onRegistrationError(listener) {
      return subscribe(registrationErrorListeners, listener);
    },
    onActionPerformed(listener) {
      return subscribe(actionListeners, listener);
    },
    fireRegistration(token) {
      fire(registrationListeners, token);
    },
    fireRegistrationError(error) {
      fire(registrationErrorListeners, error);
    },
    fireActionPerformed(notification) {
      fire(actionListeners, notification);
    },
  };

  const camera: FakeCamera = {
    answer: 'stream',
    streams: [],
    bridgePrepared: 0,
    frame: new Error('No camera bridge'),
    openFrontCamera() {
      // Logged before the answer is chosen, so refused and hanging attempts appear in the
      // timeline, while `streams` lists only the ones handed out.
      timeline.push('camera.open');
      if (camera.answer === 'hang') return new Promise(() => undefined);
      // Browsers reject with this exception name when the user refuses the camera, so code that
      // checks `name` takes its usual path.
      if (camera.answer === 'refuse') return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      const track = {
        stopped: false,
        // Sets the flag on the captured track, so a test can check through `streams` that the
        // camera was let go.
        stop() {
          track.stopped = true;
        },
      };
      const stream: FakeMediaStream = { tracks: [track], getTracks: () => stream.tracks };
      camera.streams.push(stream);
      // The cast hides that only `tracks` and `getTracks` exist; code that uses other stream
      // members needs them added here.
      return Promise.resolve(stream as unknown as MediaStream);
    },
    prepareBridge() {
      camera.bridgePrepared += 1;
      return Promise.resolve();
    },
    grabFrame() {
      // Rejects by default, since `frame` starts as an Error. Assign a string to make frames
      // available.
      return camera.frame instanceof Error ? Promise.reject(camera.frame) : Promise.resolve(camera.frame);
    },
  };

  // Resolver of a `create` call that is being held open, or null.
  let releaseCreate: (() => void) | null = null;
  // Common path of all web view methods. The call is recorded first, then `failing` is checked,
  // then `holdCreate`, so a `create` that is set both to fail and to be held rejects at once.
  const webViewCall = (call: FakeWebViewCall): Promise<void> => {
    webView.calls.push(call);
    timeline.push(`webView.${call.method}`);
    if (webView.failing.has(call.method)) return Promise.reject(new Error(`${call.method} failed`));
    if (call.method === 'create' && webView.holdCreate) {
      return new Promise((resolve) => {
        releaseCreate = resolve;
      });
    }
    return Promise.resolve();
  };
  // Available by default on ios alone, unlike the ports that follow `mobile`.
  const webView: FakeWebView = {
    available: name === 'ios',
    calls: [],
    holdCreate: false,
    failing: new Set(),
    finishCreate() {
      // Does nothing when no `create` is waiting. `holdCreate` stays as it was, so the next
      // `create` is held again unless the test turns it off.
      releaseCreate?.();
      releaseCreate = null;
    },
    create: (rect) => webViewCall({ method: 'create', rect }),
    loadUrl: (url) => webViewCall({ method: 'loadUrl', url }),
    bringToBack: () => webViewCall({ method: 'bringToBack' }),
    bringToFront: () => webViewCall({ method: 'bringToFront' }),
    remove: () => webViewCall({ method: 'remove' }),
  };

  const files: FakeFiles = {
    shared: [],
    share(file) {
      files.shared.push(file);
      timeline.push('files.share');
      // The result differs by platform: 'shared' on phones, 'downloaded' on web.
      return Promise.resolve(mobile ? 'shared' : 'downloaded');
    },
  };

  const fake: FakePlatform = {
    name,
    device,
    network,
    preferences,
    secureStorage,
    haptics,
    keyboard,
    statusBar,
    safeArea,
    app,
    // Over whichever app port the fake ends up with, a replaced one included.
    backButton: createBackButtonDispatcher((listener) => fake.app.onBackButton(listener)),
    toast,
    browser,
    http,
    barcode,
    geolocation,
    push,
    camera,
    webView,
    files,
    timeline,
  };
  // Replacement ports keep the fake's typing loose on purpose: the test that passes them knows their shape.
  return Object.assign(fake, ports) as FakePlatform;
}

/**
 * Keeps its routes private in the closure, while requests and cookies are open to the test. It
 * writes no timeline entries, so the order of requests is read from `requests`.
 */
function createFakeHttp(): FakeHttp {
  const routes: {
    url: string | RegExp;
    method: NativeHttpOptions['method'] | undefined;
    handler: FakeHttpHandler;
  }[] = [];

  // Key of the cookie jar: path and query are dropped, so all pages of an origin share cookies.
  // Text that does not parse as a full URL, such as '/api/x', serves as its own key instead of
  // throwing.
  const originOf = (url: string): string => {
    try {
      return new URL(url).origin;
    } catch {
      return url;
    }
  };

  const http: FakeHttp = {
    requests: [],
    jar: new Map(),
    fallback: (request) => ({ status: 404, data: '', url: request.url }),
    on(url, reply, method) {
      // Wraps a fixed reply in a function, so `request` can treat every route alike.
      const handler: FakeHttpHandler = typeof reply === 'function' ? reply : () => reply;
      // Added at the front because the lookup takes the first match; that is how a test overrides
      // an earlier route.
      routes.unshift({ url, method, handler });
    },
    async request(options) {
      const origin = originOf(options.url);
      // Taken before the handler runs, so the record shows the cookies as sent, without those this
      // answer sets. Failed requests are recorded as well.
      http.requests.push({ ...options, cookies: Object.fromEntries(http.jar.get(origin) ?? []) });
      const route = routes.find(
        (r) =>
          (r.method === undefined || r.method === options.method) &&
          (typeof r.url === 'string' ? r.url === options.url : r.url.test(options.url)),
      );
      // A throw or rejection here leaves through the async function as a rejected promise, and no
      // cookies are stored.
      const reply = await (route?.handler ?? http.fallback)(options);
      // Fills in what the reply left out: `{ data: 'ok' }` becomes status 200 with no headers and
      // the request's own URL.
      const answer: NativeHttpAnswer = {
        status: reply.status ?? 200,
        headers: reply.headers ?? {},
        data: reply.data ?? '',
        url: reply.url ?? options.url,
      };
      for (const [header, value] of Object.entries(answer.headers)) {
        if (header.toLowerCase() !== 'set-cookie') continue;
        // Only the part before the first semicolon counts: 'sid=abc; Path=/' stores 'abc' under
        // 'sid', and the attributes are ignored.
        const [pair = ''] = value.split(';');
        const eq = pair.indexOf('=');
        // Skips a pair without '=' (index -1) and one with an empty name (index 0). Splitting at
        // the first '=' keeps later ones in the value, so 'a=b=c' gives 'b=c'.
        if (eq <= 0) continue;
        const cookies = http.jar.get(origin) ?? new Map<string, string>();
        cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
        // Stored under the origin of the request, even if the answer reports another `url`.
        http.jar.set(origin, cookies);
      }
      return answer;
    },
    getCookies(url) {
      return Promise.resolve(Object.fromEntries(http.jar.get(originOf(url)) ?? []));
    },
    setCookie(url, key, value) {
      const origin = originOf(url);
      const cookies = http.jar.get(origin) ?? new Map<string, string>();
      cookies.set(key, value);
      // Needed for the first cookie of an origin, whose map was only just created; for a known
      // origin it puts the same map back.
      http.jar.set(origin, cookies);
      return Promise.resolve();
    },
    clearCookies(url) {
      // Drops every cookie of that origin and leaves other origins alone.
      http.jar.delete(originOf(url));
      return Promise.resolve();
    },
  };
  return http;
}

/** Creates the fake and makes it what `platform()` returns; undo with `resetPlatform()`. */
export function installFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  // The returned object is the very one installed, so changes a test makes to it are seen by the
  // code under test.
  const fake = createFakePlatform(overrides);
  installPlatform(fake);
  return fake;
}
