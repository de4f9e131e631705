// The JavaScript and CSS files Chromium actually fetches on a cold start: before the login form is
// drawn, and up to the first month drawn after sign-in. Used by bundle-size.mjs.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  account,
  fillSignIn,
  formPainted,
  openPhone,
  resources,
  signInButton,
  startBench,
  watch,
} from './app';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

export interface Fetched {
  /** The file under dist/, as "static/index-….js". */
  file: string;
  /** Gzip size of the file's bytes in dist/. */
  gzip: number;
  /** When its answer ended, ms since navigation. */
  end: number;
}

export interface StartupRun {
  formPainted: number;
  calendarPainted: number;
  beforeForm: Fetched[];
  /** Fetched after the form was drawn and before the calendar was. */
  beforeCalendar: Fetched[];
}

const sizes = new Map<string, number>();
function gzipOf(file: string): number {
  let size = sizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
    sizes.set(file, size);
  }
  return size;
}

/** Cold starts in fresh phones, no latency and no throttling: which files, not how fast. */
export async function startupFiles(runs: number): Promise<StartupRun[]> {
  const bench = await startBench();
  try {
    const out: StartupRun[] = [];
    for (let i = 0; i < runs; i++) {
      const phone = await openPhone(bench.browser, 1, true);
      try {
        const { page } = phone;
        await page.goto(bench.demo.url);
        const form = await formPainted(page);
        await fillSignIn(page, account(bench.demo));
        const calendar = await watch(page, 'calendar', 'month');
        await signInButton(page).click();
        const drawn = await calendar.painted();
        const files = new Map<string, Fetched>();
        for (const entry of await resources(page)) {
          const url = new URL(entry.url);
          if (url.origin !== bench.demo.url || !/\.(js|css)$/.test(url.pathname)) continue;
          if (entry.end > drawn.painted) continue;
          const file = decodeURIComponent(url.pathname).replace(/^\//, '');
          if (!existsSync(join(DIST, file))) continue;
          const seen = files.get(file);
          if (!seen || seen.end > entry.end) files.set(file, { file, gzip: gzipOf(file), end: entry.end });
        }
        const all = [...files.values()].sort((a, b) => a.end - b.end);
        out.push({
          formPainted: form.painted,
          calendarPainted: drawn.painted,
          beforeForm: all.filter((f) => f.end <= form.painted),
          beforeCalendar: all.filter((f) => f.end > form.painted),
        });
      } finally {
        await phone.close();
      }
    }
    return out;
  } finally {
    await bench.close();
  }
}
