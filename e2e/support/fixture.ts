import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ClientCode } from '../../demo/context';
import type { FaultRule } from '../../demo/control';
import { launchBrowser, phoneContext, recordConsole } from './browser';
import { control, startDemo, type DemoServer } from './demo';
import { assertNoCredentialLeakAtEnd, demoSecrets } from './leaks';
import { serveDist, type StaticServer } from './staticServer';

export type DemoAccount = DemoServer['accounts'][number];

export interface DemoOptions {
  clientCode?: ClientCode;
  /** Added to every API answer. */
  latencyMs?: number;
  /** The QR station's signing key, for files that draw the station's codes themselves. */
  stationKey?: string;
  /** In force from the start of every test; the reset between tests would clear them otherwise. */
  faults?: FaultRule[];
}

export interface FixtureOptions {
  /** The demo server behind the app; `false` serves the built app alone, without any server API. */
  demo?: DemoOptions | false;
  /** The current time of the demo server and of every page (timers keep running). */
  now?: Date;
  /** Chromium flags beside the usual ones, for the whole file. */
  browserArgs?: string[];
}

export interface Fixture {
  readonly browser: Browser;
  /** The demo server; only in files that have one. */
  readonly demo: DemoServer;
  /** Where the built app is served. */
  readonly url: string;
  /** This test's phone: a fresh context with its own cookies and storage, its page and console lines. */
  readonly context: BrowserContext;
  readonly page: Page;
  readonly logs: string[];
  /** A seeded demo sign-in by its login. */
  account(login: string): DemoAccount;
  /** Loads the app at `path` ("/", "/?token=…#/") in this test's page. */
  open(path?: string): Promise<void>;
}

const INDEX = fileURLToPath(new URL('../../dist/index.html', import.meta.url));

/**
 * One browser and one server for the file, a fresh phone for each test. After every test the page must
 * have thrown nothing and, with a demo, hold none of its credentials anywhere.
 */
export function useFixture(options: FixtureOptions = {}): Fixture {
  const demoOptions = options.demo === false ? null : (options.demo ?? {});
  const now = options.now;
  let browser: Browser | undefined;
  let demo: DemoServer | undefined;
  let server: StaticServer | undefined;
  let phone: { context: BrowserContext; page: Page; logs: string[] } | undefined;

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what}: it is set up by the fixture's hooks`);
    return value;
  };

  beforeAll(async () => {
    if (!existsSync(INDEX)) throw new Error('the built app is missing: run `npm run build` first');
    const results = await Promise.allSettled([
      launchBrowser(options.browserArgs).then((b) => (browser = b)),
      demoOptions
        ? startDemo({
            ...(demoOptions.clientCode ? { clientCode: demoOptions.clientCode } : {}),
            ...(demoOptions.latencyMs ? { latencyMs: demoOptions.latencyMs } : {}),
            ...(demoOptions.stationKey ? { stationKey: demoOptions.stationKey } : {}),
            ...(now ? { now: () => now } : {}),
          }).then((d) => (demo = d))
        : serveDist().then((s) => (server = s)),
    ]);
    // afterAll closes whatever did start.
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), demo?.close(), server?.close()]);
  });

  beforeEach(async () => {
    if (demo) {
      demo.reset();
      if (demoOptions?.faults?.length) {
        await control(demo, 'faults', {
          method: 'POST',
          body: JSON.stringify({ rules: demoOptions.faults }),
        });
      }
    }
    const context = await phoneContext(started(browser, 'browser'));
    const page = await context.newPage();
    phone = { context, page, logs: recordConsole(page) };
    if (now) await page.clock.setFixedTime(now);
  });

  afterEach(async () => {
    const current = phone;
    phone = undefined;
    if (!current) return;
    try {
      expect(current.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      if (demo) await assertNoCredentialLeakAtEnd(current, demoSecrets(demo));
    } finally {
      await current.context.close();
    }
  });

  const url = (): string => demo?.url ?? started(server, 'app server').url;

  return {
    get browser() {
      return started(browser, 'browser');
    },
    get demo() {
      return started(demo, 'demo server');
    },
    get url() {
      return url();
    },
    get context() {
      return started(phone, 'phone').context;
    },
    get page() {
      return started(phone, 'phone').page;
    },
    get logs() {
      return started(phone, 'phone').logs;
    },
    account(login) {
      const found = started(demo, 'demo server').accounts.find((a) => a.login === login);
      if (!found) throw new Error(`demo account ${login} missing`);
      return found;
    },
    async open(path = '/') {
      await started(phone, 'phone').page.goto(new URL(path, url()).href);
    },
  };
}
