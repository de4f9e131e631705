/*
 * Turns the plugin's event-based scanner into a promise: `scan` settles on the first readable QR
 * code, an error, or a cancel. The shared `finish` links the calls, because `stop` or a newer
 * `scan` uses it to end the pending one with empty content. Without native support, permission
 * reads as denied and `scan` rejects.
 */
import { hasPlugin, lazyPlugin, toAnswer } from './runtime';
import type { BarcodeScannerPort, ScanResult } from './types';

const loadScanner = lazyPlugin(
  () => import('@capacitor-mlkit/barcode-scanning'),
  (m) => ({ BarcodeScanner: m.BarcodeScanner, QrCode: m.BarcodeFormat.QrCode }),
);

/**
 * The native scanner draws its preview behind the web view. The web has none (QR codes are read from
 * the browser's own camera stream elsewhere).
 */
export function createBarcodePort(native: boolean): BarcodeScannerPort {
  if (!native || !hasPlugin('BarcodeScanner')) {
    return {
      available: false,
      checkPermission: () => Promise.resolve('denied'),
      requestPermission: () => Promise.resolve('denied'),
      scan: () => Promise.reject(new Error('No native barcode scanner')),
      stop: () => Promise.resolve(),
    };
  }

  // Resolver of the scan in progress, or null when none is pending.
  let finish: ((result: ScanResult) => void) | null = null;

  return {
    available: true,
    async checkPermission() {
      const { plugin } = await loadScanner();
      return toAnswer((await plugin.BarcodeScanner.checkPermissions()).camera);
    },
    async requestPermission() {
      const { plugin } = await loadScanner();
      return toAnswer((await plugin.BarcodeScanner.requestPermissions()).camera);
    },
    async scan() {
      const { plugin } = await loadScanner();
      const scanner = plugin.BarcodeScanner;
      // One scan at a time: a new one ends the previous as cancelled.
      finish?.({ content: '' });
      return new Promise<ScanResult>((resolve, reject) => {
        const handles: Promise<{ remove(): Promise<void> }>[] = [];
        let settled = false;
        // Single exit for every outcome. The `settled` flag makes later events no-ops, so
        // listeners are removed and the camera stopped once per scan. Cleanup failures are
        // swallowed and do not change the result.
        const settle = (outcome: () => void): void => {
          if (settled) return;
          settled = true;
          // Clears the slot only if it still holds this scan's own resolver; `stop` has already
          // emptied it.
          if (finish === done) finish = null;
          for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
          void scanner.stopScan().catch(() => undefined);
          outcome();
        };
        const done = (result: ScanResult): void => settle(() => resolve(result));
        finish = done;
        handles.push(
          scanner.addListener('barcodesScanned', ({ barcodes }) => {
            // Codes with an empty value are skipped, so empty content keeps meaning "cancelled".
            const code = barcodes.find((b) => (b.rawValue ?? b.displayValue) !== '');
            if (code) done({ content: code.rawValue ?? code.displayValue });
          }),
          scanner.addListener('scanError', ({ message }) => settle(() => reject(new Error(message)))),
        );
        scanner.startScan({ formats: [plugin.QrCode] }).catch((e: unknown) => settle(() => reject(e)));
      });
    },
    async stop() {
      // Ending a pending scan already stops the scanner through `settle`, so the plugin is called
      // directly only when nothing is pending.
      const pending = finish;
      finish = null;
      if (pending) pending({ content: '' });
      else await (await loadScanner()).plugin.BarcodeScanner.stopScan();
    },
  };
}
