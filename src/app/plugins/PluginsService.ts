// STUB (owner: device services). Replaced by the facade over src/app/platform/.
export interface ToastOptions {
  text: string;
  duration?: 'short' | 'long';
  position?: 'center' | 'bottom';
}

export interface DeviceSummary {
  uuid: string;
  shortName: string;
}

export class PluginsService {
  connected = true;
  isInitialized = false;
  async init(): Promise<void> {
    this.isInitialized = true;
  }
  isWeb(): boolean {
    return true;
  }
  isAndroid(): boolean {
    return false;
  }
  isIOS(): boolean {
    return false;
  }
  /**
   * Built on the two checks above, so it is false for as long as both of them are.
   */
  isMobile(): boolean {
    return this.isAndroid() || this.isIOS();
  }
  /**
   * Callers must cope with null, the only result here.
   */
  getDeviceSummary(): DeviceSummary | null {
    return null;
  }
  async toast(options: ToastOptions, vibrate = false): Promise<void> {
    void vibrate;
    // Only the text has an effect; `duration`, `position` and `vibrate` change nothing.
    console.log(options.text);
  }
}

export const pluginsService = new PluginsService();
