import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, recordConsole } from './support/browser';
import { serveDist, type StaticServer } from './support/staticServer';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveDist()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

describe('start-up', () => {
  it('passes start-up and draws the root view in place of the splash', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const logs = recordConsole(page);
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404 && !r.url().includes('customer.css') && !r.url().endsWith('/build-info.json')) {
        missing.push(r.url());
      }
    });
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    expect(await page.locator('.splash').count()).toBe(0);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(logs.some((l) => l.includes('--- Init successful'))).toBe(true);
    expect(missing).toEqual([]);
    await context.close();
  });

  it('opens the debug panel after eleven quick taps on the splash preloader', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Hold start-up at the splash until the gesture is done.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/properties.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(server.url);
    const preloader = page.locator('#splash-preloader');
    await preloader.waitFor();
    // The spinner never stands still, so tap its centre directly.
    const box = (await preloader.boundingBox())!;
    const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 10; i++) await tap();
    expect(await page.locator('#_png').isVisible()).toBe(false);
    await tap();
    await expect.poll(() => page.locator('#_png').isVisible()).toBe(true);
    release();
    await page.getByTestId('app-root').waitFor();
    await context.close();
  });

  it('stops the spinner and offers a reload when the configuration cannot be read', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.route('**/assets/properties.json', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Перезагрузить / Reload' }).waitFor();
    expect(await page.locator('#splash-preloader').count()).toBe(0);
    await context.close();
  });
});
