import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { settled } from './app';
import { localeOf } from './locale';
// @ts-expect-error plain ES module shared with the scripts
import { chromiumArgs, findChromium } from '../chromium.mjs';

export const OUTPUT_DIR = fileURLToPath(new URL('../output/', import.meta.url));

/** `extraArgs` add to the quiet defaults (a fake camera, for example). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() as string,
    args: [...(chromiumArgs() as string[]), ...extraArgs],
  });
}

const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface PhoneOptions {
  locale?: string;
  timezoneId?: string;
}

/** A fresh phone-sized context: its own cookies and storage. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'ru-RU',
    timezoneId: options.timezoneId ?? 'Europe/Moscow',
  });
}

/** Collects console lines and page errors, so tests can assert nothing leaked or broke. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

/** `scale: 'css'` saves one pixel per CSS pixel; by default the phone's device pixels. */
export async function screenshot(
  page: Page,
  name: string,
  scale: 'css' | 'device' = 'device',
): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`), fullPage: false, scale });
}

/** The widths of the screenshot matrix: the smallest phone, the usual phone, a desktop. */
export const MATRIX_WIDTHS = [320, 390, 1280] as const;

const DESKTOP = { width: 1280, height: 800 };

// Playwright fixes touch and the mobile viewport per context, yet a desktop picture needs both off, or
// the phone layout (and its turn-the-phone panel) shows. This page's own DevTools session switches
// them; it stays attached, as detaching drops every override, Playwright's too.
const devtools = new WeakMap<Page, CDPSession>();

/** A phone of the width, or the desktop. */
async function emulate(page: Page, width: number): Promise<void> {
  let session = devtools.get(page);
  if (width !== DESKTOP.width) {
    if (session)
      await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.setViewportSize({ width, height: PHONE_VIEWPORT.height });
    return;
  }
  if (!session) {
    session = await page.context().newCDPSession(page);
    devtools.set(page, session);
  }
  // Playwright's own viewport first, so a phone size afterwards is no repeat it would skip.
  await page.setViewportSize(DESKTOP);
  await session.send('Emulation.setDeviceMetricsOverride', {
    ...DESKTOP,
    screenWidth: DESKTOP.width,
    screenHeight: DESKTOP.height,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: false });
}

/**
 * Draws the page at every width of the matrix, phones 844 px high and the desktop 800 px high without
 * touch, and saves `<screen>-<locale>-<width>.png`. The page is a phone of the usual size again
 * afterwards.
 */
export async function screenshotMatrix(page: Page, screen: string): Promise<void> {
  try {
    for (const width of MATRIX_WIDTHS) {
      await emulate(page, width);
      // Whatever the new size sets moving must come to rest before the picture.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await settled(page.locator('body'));
      await screenshot(
        page,
        `${screen}-${localeOf(page)}-${width}`,
        width === DESKTOP.width ? 'css' : 'device',
      );
    }
  } finally {
    await emulate(page, PHONE_VIEWPORT.width);
  }
  // The rest of the test taps and measures as on the phone.
  const phone = await page.evaluate(
    (width) => innerWidth === width && devicePixelRatio === 2 && matchMedia('(pointer: coarse)').matches,
    PHONE_VIEWPORT.width,
  );
  if (!phone) throw new Error('the page is no phone again after the desktop picture');
}

/** A finger moving sideways over the calendar grid, through the page's own session; negative dx goes left. */
export async function swipe(cdp: CDPSession, dx: number): Promise<void> {
  const [x, y] = [dx < 0 ? 340 : 50, 450];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 6, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
