import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { debugPanel } from './app';
import type { DemoServer } from './demo';

export interface LeakSession {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

export function basic(login: string, password: string): string {
  return Buffer.from(`${login}:${password}`, 'utf8').toString('base64');
}

/** Every demo password, its Basic form and the demo token: none may show anywhere in the page. */
export function demoSecrets(demo: DemoServer): string[] {
  return [demo.demoToken, ...demo.accounts.flatMap((a) => [a.password, basic(a.login, a.password)])];
}

/** Everything the page keeps or shows where a credential must never be: storage, cookies, console, debug panel. */
export async function assertNoCredentialLeak(
  { context, page, logs }: LeakSession,
  secrets: string[],
): Promise<void> {
  const stored = await page.evaluate(() => {
    const dump = (s: Storage) => Object.keys(s).map((k) => `${k}=${s.getItem(k) ?? ''}`);
    return [...dump(localStorage), ...dump(sessionStorage)].join('\n');
  });
  const cookies = (await context.cookies()).filter((c) => c.name !== 'WFM_SESSION_ID');
  // The panel draws its log only while shown: show it, let the console-view button redraw it twice
  // (console records, then entries), read both, and hide it again.
  const panel = await page
    .evaluate(() => {
      const strip = document.getElementById('_png');
      const toggle = document.getElementById('_png_console');
      const text = () => document.getElementById('_png_cont')?.textContent ?? '';
      if (!strip || !toggle) return '';
      strip.style.display = 'flex';
      toggle.click();
      const consoleView = text();
      toggle.click();
      const entries = text();
      strip.style.display = 'none';
      return `${consoleView}\n${entries}`;
    })
    .catch(() => '');
  // Guards against reading an empty place: the start-up log is always there.
  expect(panel).toContain('--- Init');
  const places: Record<string, string> = {
    storage: stored,
    cookies: cookies.map((c) => `${c.name}=${c.value}`).join('\n'),
    console: logs.join('\n'),
    debugPanel: panel,
  };
  for (const secret of secrets) {
    for (const [place, text] of Object.entries(places)) {
      expect(text.includes(secret), `${place} holds a credential`).toBe(false);
    }
  }
}

/** As `assertNoCredentialLeak`, for the end of a test whose page may be reloading (a sign-out restarts it). */
export async function assertNoCredentialLeakAtEnd(session: LeakSession, secrets: string[]): Promise<void> {
  if (session.page.isClosed() || session.page.url() === 'about:blank') return;
  for (let attempt = 0; ; attempt++) {
    try {
      await session.page.waitForLoadState('load');
      await debugPanel(session.page).waitFor({ state: 'attached' });
      await assertNoCredentialLeak(session, secrets);
      return;
    } catch (e) {
      const reloading = e instanceof Error && /context was destroyed|navigat/i.test(e.message);
      if (!reloading || attempt >= 2) throw e;
    }
  }
}
