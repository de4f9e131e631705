import { log, STEP } from '@/core/log/log';
import { BackPriority, platform } from '@/core/platform';

/** Body class that lets the native camera preview show through the web view. */
export const SCAN_BODY_CLASS = 'transparent';

async function cameraAccessMobile(): Promise<boolean> {
  if (platform().name === 'ios') return true;
  // Android: the runtime permission CAMERA; a failing check or request counts as a refusal.
  try {
    const barcode = platform().barcode;
    if ((await barcode.checkPermission()) === 'granted') return true;
    return (await barcode.requestPermission()) === 'granted';
  } catch (e) {
    log.info(`Camera: permission check failed: ${e instanceof Error ? e.name : typeof e}`, STEP);
    return false;
  }
}

export const CameraAccessService = {
  /** The browser asks by itself when the video stream opens; iOS asks the first time the camera starts. */
  async tryToGetCameraPermission(): Promise<boolean> {
    if (platform().name === 'web') return true;
    return cameraAccessMobile();
  },

  /**
   * One QR code through the native scanner: its text, or nothing when the permission is refused, the scan
   * is cancelled (back button, app sent to the background) or fails.
   */
  async processScan(): Promise<string | undefined> {
    if (!(await CameraAccessService.tryToGetCameraPermission())) return undefined;
    const { app, backButton, barcode } = platform();
    if (!barcode.available) return undefined;

    const removers: (() => void)[] = [];
    let stopped = false;
    const stop = async (): Promise<void> => {
      if (stopped) return;
      stopped = true;
      document.body.classList.remove(SCAN_BODY_CLASS);
      await barcode.stop().catch(() => undefined);
      for (const remove of removers.splice(0)) remove();
    };
    const listen = async (subscribe: Promise<() => void>): Promise<void> => {
      const remove = await subscribe.catch(() => undefined);
      if (!remove) return;
      // A listener that arrives after the scan ended is removed at once.
      if (stopped) remove();
      else removers.push(remove);
    };

    // The preview covers the whole app, so back ends the scan before anything under it hears the press.
    removers.push(backButton.register(() => void stop(), BackPriority.OVERLAY));
    await listen(
      app.onStateChange((isActive) => {
        if (!isActive) void stop();
      }),
    );
    document.body.classList.add(SCAN_BODY_CLASS);
    try {
      const result = await barcode.scan();
      await stop();
      return result.content !== '' ? result.content : undefined;
    } catch (e) {
      log.info(`Camera: scan failed: ${e instanceof Error ? e.name : typeof e}`, STEP);
      await stop();
      return undefined;
    }
  },
};
