// Browser and demo-server plumbing shared by the benches.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../../demo/server';
import { launchBrowser, phoneContext } from '../../e2e/support/browser';
export { swipe } from '../../e2e/support/browser';
import { call, PROBE, type Painted, type Resource } from './probe';

export type { DemoServer };

const INDEX = fileURLToPath(new URL('../../dist/index.html', import.meta.url));
const TIMEOUT = 30_000;

export interface Bench {
  browser: Browser;
  demo: DemoServer;
  close(): Promise<void>;
}

/** One browser and one demo server for the whole script; `close` stops both. */
export async function startBench(): Promise<Bench> {
  if (!existsSync(INDEX)) throw new Error('the built app is missing: run `npm run build` first');
  const demo = await startDemoServer({ port: 0, recognitionPort: 0, log: () => undefined });
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await demo.close();
    throw error;
  }
  return {
    browser,
    demo,
    close: async () => {
      await browser.close().catch(() => undefined);
      await demo.close();
    },
  };
}

/** Sets the demo's latency for every API answer from now on. */
/** A control call of the demo server; a refusal ends the bench. */
export async function demoPost(demo: DemoServer, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${demo.url}/__demo/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`the demo refused ${path}: ${res.status}`);
}

export function setLatency(demo: DemoServer, latencyMs: number): Promise<void> {
  return demoPost(demo, 'faults', { latencyMs });
}

/** Runs a bench's main and exits with its code (0 without one), or 2 with the error printed. */
export function runBench(main: () => Promise<number | void>): void {
  main().then(
    (code) => process.exit(code ?? 0),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The page's own DevTools session: CPU throttling and touches. */
  cdp: CDPSession;
  /** Resolves once no request of the page has been under way for `quietMs`. */
  quiet(quietMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh phone (own cache, cookies and storage) with the probe in every document, CPU slowed `rate`
 * times. With `watchForm` every document watches for the login form from its first line on.
 */
export async function openPhone(browser: Browser, rate: number, watchForm = false): Promise<Phone> {
  const context = await phoneContext(browser);
  await context.addInitScript({
    content: watchForm ? `${PROBE}\n${call.watch('form', 'signInForm')};` : PROBE,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let open = 0;
  let changed = Date.now();
  const track = (delta: number) => () => {
    open += delta;
    changed = Date.now();
  };
  page.on('request', track(1));
  page.on('requestfinished', track(-1));
  page.on('requestfailed', track(-1));
  return {
    context,
    page,
    cdp,
    quiet: async (quietMs = 300) => {
      const until = Date.now() + TIMEOUT;
      while (open > 0 || Date.now() - changed < quietMs) {
        if (Date.now() > until) throw new Error('the page never stopped requesting');
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    close: () => context.close(),
  };
}

/** The login form's mark of a page opened with `watchForm`. */
export const formPainted = (page: Page): Promise<Painted> =>
  waitFor(page, call.done('form'), 'login form drawn');

/** Starts watching for the mark; `painted` resolves at the end of the frame that draws it. */
export async function watch(
  page: Page,
  name: string,
  test: 'signInForm' | 'month',
  arg = '',
): Promise<{ painted: () => Promise<Painted> }> {
  await page.evaluate(call.watch(name, test, arg));
  return { painted: () => waitFor(page, call.done(name), `${name} drawn`) };
}

/** Awaits a promise of the page, failing after the bench timeout instead of hanging. */
export async function waitFor<T>(page: Page, expression: string, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for: ${what}`)), TIMEOUT);
  });
  try {
    return await Promise.race([page.evaluate(expression) as Promise<T>, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export const resources = (page: Page): Promise<Resource[]> =>
  page.evaluate(call.resources) as Promise<Resource[]>;

export type Account = DemoServer['accounts'][number];

export function account(demo: DemoServer, login = 'smirnova'): Account {
  const found = demo.accounts.find((a) => a.login === login);
  if (!found) throw new Error(`the demo account ${login} is missing`);
  return found;
}

/** Types the account into the login form the page shows; the click is left to the caller. */
export async function fillSignIn(page: Page, user: Account): Promise<void> {
  await page.getByTestId('guest-shell').waitFor();
  await page.getByLabel('Логин', { exact: true }).fill(user.login);
  await page.getByLabel('Пароль', { exact: true }).fill(user.password);
}

export const signInButton = (page: Page) => page.getByRole('button', { name: 'Войти', exact: true });

/** Opens the app, signs in and waits for the first month drawn; its month key. */
export async function signedIn(page: Page, demo: DemoServer, user = account(demo)): Promise<string> {
  await page.goto(demo.url);
  await fillSignIn(page, user);
  const calendar = await watch(page, 'first-month', 'month');
  await signInButton(page).click();
  return (await calendar.painted()).month;
}

/** The key of the month `offset` months from the "YYYY-MM-01" key. */
export function monthFrom(key: string, offset: number): string {
  const [year, month] = key.split('-').map(Number) as [number, number];
  const index = year * 12 + (month - 1) + offset;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

/**
 * True when the calendar's next-month (or previous-month) button is disabled while no load runs: a
 * window end. Found by its label alone, as the pager may be hidden on a phone.
 */
export async function atWindowEnd(page: Page, direction: 1 | -1): Promise<boolean> {
  const label = direction > 0 ? 'Следующий месяц' : 'Предыдущий месяц';
  return page.locator(`[data-testid="calendar"] button[aria-label="${label}"]`).isDisabled();
}

/** Whether the API answers this resource: the API root, the token sign-in and the recognition service. */
export function isApi(demo: DemoServer, url: string): boolean {
  return (
    url.startsWith(`${demo.apiUrl}`) ||
    url.startsWith(`${demo.url}/jwt/`) ||
    url.startsWith(demo.recognitionUrl)
  );
}

/** The request as printed: path and query, the origin left out. */
export function shortUrl(url: string): string {
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}`;
}
