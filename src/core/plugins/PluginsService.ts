import { log } from '@/core/log/log';
import { platform } from '@/core/platform';
import type { DeviceInfo, NetworkStatus, Platform } from '@/core/platform';
import { showToast } from '@/core/ui/toast';
import { nameUuid } from './sha1';

export interface ToastOptions {
  /** Already translated; line breaks are kept. */
  text: string;
  duration?: 'short' | 'long';
  /** The preferred edge; the toast takes the other one rather than cover the field in use. */
  position?: 'top' | 'bottom';
}

export interface DeviceSummary {
  uuid: string;
  shortName: string;
}

export const WEB_TOAST_LONG_MS = 7000;
export const WEB_TOAST_SHORT_MS = 4000;
/** A vibration that has not answered by then is not waited for: the message matters more. */
export const VIBRATION_WAIT_MS = 300;

/** The facade over the device services the whole application shares. */
export class PluginsService {
  deviceInfo: DeviceInfo | null = null;
  deviceId: { identifier: string } | null = null;
  isVirtualDevice = false;
  isKeyboardPluginAvailable = false;
  connected = true;
  isInitialized = false;

  private initRun: Promise<void> | null = null;

  /** Runs once per application run; later calls share the first run. A failed run may be tried again. */
  init(): Promise<void> {
    this.initRun ??= this.runInit().catch((e: unknown) => {
      this.initRun = null;
      throw e;
    });
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    const services = platform();
    // Identity is optional: without it the device summary is simply absent.
    const [info, id, status] = await Promise.all([
      services.device.getInfo(),
      services.device.getId().catch((e: unknown) => {
        log.warn(e);
        return null;
      }),
      services.network.getStatus(),
    ]);
    this.deviceInfo = info;
    this.deviceId =
      id && typeof id.identifier === 'string' && id.identifier !== '' ? { identifier: id.identifier } : null;
    this.isVirtualDevice = info.isVirtual ?? false;
    this.isKeyboardPluginAvailable = services.keyboard.available;
    this.connected = status.connected;

    const classes = document.documentElement.classList;
    classes.add(`app-platform-${info.platform}`);
    if (this.isMobile()) classes.add('app-platform-mobile');
    this.isInitialized = true;
  }

  /** Before `init` the bridge's own answer stands in for the device description. */
  private get platformName(): Platform {
    return this.deviceInfo?.platform ?? platform().name;
  }

  isWeb(): boolean {
    return this.platformName === 'web';
  }

  isAndroid(): boolean {
    return this.platformName === 'android';
  }

  isIOS(): boolean {
    return this.platformName === 'ios';
  }

  isMobile(): boolean {
    return this.isAndroid() || this.isIOS();
  }

  getDeviceSummary(): DeviceSummary | null {
    if (!this.deviceId) return null;
    const info = this.deviceInfo;
    return {
      uuid: nameUuid(this.deviceId.identifier),
      shortName: [info?.manufacturer ?? '', info?.platform ?? '', info?.osVersion ?? ''].join(' '),
    };
  }

  getConnectionStatus(): Promise<NetworkStatus> {
    return platform().network.getStatus();
  }

  setConnectionStatus(connected: boolean): void {
    if (this.connected !== connected) this.connected = connected;
  }

  async hideKeyboard(): Promise<void> {
    const { keyboard } = platform();
    if (keyboard.available) await keyboard.hide();
  }

  /** iOS: the system resizes the web view for the keyboard. */
  async initKeyboardResizeMode(): Promise<void> {
    const { keyboard } = platform();
    if (this.isIOS() && keyboard.available) await keyboard.setResizeModeNative();
  }

  async updateStatusBar(): Promise<void> {
    const { statusBar } = platform();
    if (!statusBar.available) return;
    if (this.isIOS()) await statusBar.setStyleDark();
    else if (this.isAndroid()) await statusBar.setOverlaysWebView(true);
  }

  /** The one way screens show short messages; failures pass `vibrate` true and are announced as alerts. */
  async toast(options: ToastOptions, vibrate = false): Promise<void> {
    if (vibrate) await this.vibrateOnce();
    const position = options.position ?? 'top';
    const role = vibrate ? 'alert' : 'status';
    if (this.isWeb()) {
      const durationMs = options.duration === 'long' ? WEB_TOAST_LONG_MS : WEB_TOAST_SHORT_MS;
      showToast({ text: options.text, durationMs, position, role });
      return;
    }
    await platform().toast.show({
      text: options.text,
      duration: options.duration ?? 'short',
      position,
      role,
    });
  }

  /** Waits for the vibration, but never for one that fails or hangs. */
  private async vibrateOnce(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, VIBRATION_WAIT_MS);
    });
    let vibration: Promise<void>;
    try {
      vibration = platform().haptics.vibrate();
    } catch (e) {
      vibration = Promise.reject(e);
    }
    await Promise.race([vibration.catch((e: unknown) => log.warn(e)), cap]);
    clearTimeout(timer);
  }

  async openBrowserByUrl(url: string): Promise<void> {
    await platform().browser.open(url);
  }

  /**
   * iOS web views before 14.3 have no camera for pages. No native camera bridge is part of this shell,
   * so such a device is only reported; the photo screen then meets the missing stream itself.
   */
  registerUserMedia(): Promise<void> {
    if (!this.isIOS()) return Promise.resolve();
    const media = (navigator as Partial<Navigator>).mediaDevices;
    if (typeof media?.getUserMedia !== 'function') log.warn('Camera: the web view offers no camera access');
    return Promise.resolve();
  }
}

export const pluginsService = new PluginsService();
