import { ApiUserResourceName } from '@/api/ApiResourceName';
import { headersHAL, httpClient } from '@/api/HttpClient';
import { detectErrorInResponseData } from '@/api/read';
import { log } from '@/core/log/log';
import { platform } from '@/core/platform';
import { ObservableRecord } from '@/core/stores/observable';

/**
 * Files the device's push token as the user's notification key (PUT), or withdraws it (DELETE). True only
 * for a success whose body is not the server's error list; never throws.
 */
export async function updateNotificationKey(token: string, remove = false): Promise<boolean> {
  try {
    const url = await httpClient.getLink(ApiUserResourceName.NOTIFICATION_KEY);
    const response = remove
      ? await httpClient.delete(url, { ...headersHAL })
      : await httpClient.put(url, { ...headersHAL }, { token });
    if (!response.ok) return false;
    return !detectErrorInResponseData(await response.json());
  } catch {
    return false;
  }
}

export type PushActivationHandler = (notification: unknown) => void;
export type PushReportHandler = () => void;

export interface PushTokenFields {
  /** The device token delivered by the push service. */
  token: string;
  /** The server accepted the token at the last report. */
  isReported: boolean;
  isInitialized: boolean;
  /** The last registration error; nothing is shown for it. */
  error: unknown;
}

class PushTokenServiceImpl extends ObservableRecord<PushTokenFields> {
  private onActivate: PushActivationHandler | undefined;
  private onReport: PushReportHandler | undefined;

  constructor() {
    super({ token: '', isReported: false, isInitialized: false, error: undefined });
  }

  get token(): string {
    return this.get('token');
  }
  get isReported(): boolean {
    return this.get('isReported');
  }
  get isInitialized(): boolean {
    return this.get('isInitialized');
  }

  /**
   * Registers the phone once per application run. Fails when the push permission is refused; in a browser
   * it only marks itself initialised.
   */
  async init(onActivate: PushActivationHandler, onReport: PushReportHandler): Promise<void> {
    if (this.peek('isInitialized') || this.peek('token') !== '') return;
    this.set('isInitialized', true);
    const push = platform().push;
    if (platform().name === 'web' || !push.available) return;
    let answer = (await push.checkPermission()).receive;
    if (answer !== 'granted') answer = (await push.requestPermission()).receive;
    if (answer !== 'granted') throw new Error('Push permission refused');
    await this.completeInit(onActivate, onReport);
  }

  async completeInit(onActivate: PushActivationHandler, onReport: PushReportHandler): Promise<void> {
    this.onActivate = onActivate;
    this.onReport = onReport;
    const push = platform().push;
    await push.onRegistration((token) => void this.handleRegistration(token));
    await push.onRegistrationError((error) => this.handleError(error));
    await push.onActionPerformed((notification) => this.handleNotification(notification));
    try {
      await push.register();
    } catch (e) {
      this.handleError(e);
    }
  }

  async handleRegistration(token: string): Promise<void> {
    this.set('token', token);
    await this.reportAboutToken();
  }

  /** Files the held token with the server; the report handler hears every attempt, accepted or not. */
  async reportAboutToken(): Promise<void> {
    const token = this.peek('token');
    if (token === '' || platform().name === 'web') return;
    this.set('isReported', await updateNotificationKey(token));
    try {
      this.onReport?.();
    } catch (e) {
      log.error(e);
    }
  }

  handleNotification(notification: unknown): void {
    this.onActivate?.(notification);
  }

  handleError(error: unknown): void {
    this.set('error', error);
  }
}

export const PushTokenService = new PushTokenServiceImpl();
