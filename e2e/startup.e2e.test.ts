import { describe, expect, it } from 'vitest';
import { debugPanel } from './support/app';
import { expectAccessible } from './support/axe';
import { useFixture } from './support/fixture';

// The built app alone: start-up must pass without any server API.
const fx = useFixture({ demo: false });

// Hidden ones count too: the splash must be gone, not merely out of sight.
const splash = () => fx.page.getByRole('status', { name: 'Загрузка / Loading', includeHidden: true });
const splashPreloader = () => fx.page.getByTestId('splash-preloader');

describe('start-up', () => {
  it('passes start-up and draws the root view in place of the splash', async () => {
    const { page, logs } = fx;
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404 && !r.url().includes('customer.css') && !r.url().endsWith('/build-info.json')) {
        missing.push(r.url());
      }
    });
    await fx.open();
    await page.getByTestId('app-root').waitFor();
    expect(await splash().count()).toBe(0);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(logs.some((l) => l.includes('--- Init successful'))).toBe(true);
    expect(missing).toEqual([]);
  });

  it('opens the debug panel after eleven quick taps on the splash preloader', async () => {
    const { page } = fx;
    // Hold start-up at the splash until the gesture is done.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/properties.json', async (route) => {
      await held;
      await route.continue();
    });
    await fx.open();
    const preloader = splashPreloader();
    await preloader.waitFor();
    // Drawn before the locale is known, so in both languages at once.
    await expectAccessible(page, 'splash');
    // The spinner never stands still, so tap its centre directly.
    const box = (await preloader.boundingBox())!;
    const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 10; i++) await tap();
    expect(await debugPanel(page).isVisible()).toBe(false);
    await tap();
    await expect.poll(() => debugPanel(page).isVisible()).toBe(true);
    release();
    await page.getByTestId('app-root').waitFor();
  });

  it('stops the spinner and offers a reload when the configuration cannot be read', async () => {
    const { page } = fx;
    await page.route('**/assets/properties.json', (route) => route.fulfill({ status: 404, body: '' }));
    await fx.open();
    await page.getByRole('button', { name: 'Перезагрузить / Reload' }).waitFor();
    await expectAccessible(page, 'start-up failure');
    expect(await splashPreloader().count()).toBe(0);
  });
});
