/*
 * Runs the calendar export in a browser and checks the downloaded file against the calendar on
 * screen. Each test opens the calendar, then the export sheet through the menu, starts the export
 * and hands the pending download to readDownload, which parses it into a name and a plain list of
 * events. The tests cover the current month compared day by day with the grid, the whole window
 * with slowed reads, and the window with one read failing. They share one fixture with a set time,
 * so months and file names can be written out literally.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { screenshotMatrix } from './support/browser';
import { monthDrawn, openCalendar } from './support/calendar';
import { control } from './support/demo';
import { useFixture } from './support/fixture';
import { LOCALES, localeOf, text, type Locale } from './support/locale';

// Thursday, 14 May 2026, 10:00 in the tests' zone (Europe/Moscow).
const NOW = new Date(2026, 4, 14, 10, 0);
const fx = useFixture({ now: NOW });

const OPEN_MENU = { 'ru-RU': 'Открыть меню', 'en-US': 'Open the menu' };
const sheet = (page: Page) => page.getByRole('dialog', { name: text(localeOf(page), 'Export.TITLE') });

/**
 * Returns only once the dialog is on screen, so callers can act on its controls at once. The menu
 * has to be opened first, as the export entry is clicked inside it.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: text(localeOf(page), 'Menu.OPEN', OPEN_MENU) }).click();
  await page.getByTestId('menu-export').click();
  await sheet(page).waitFor();
}

interface Exported {
  name: string;
  events: { uid: string; allDay: boolean; start: string; end: string }[];
}

/** Presses Export and reads the download back with a calendar parser. */
async function exportFile(page: Page): Promise<Exported> {
  // The wait is registered before the click and deliberately not awaited here: awaiting it first
  // would block the click that causes the download, and registering it later could miss the event.
  const download = page.waitForEvent('download') as Promise<Download>;
  await page.getByTestId('export-start').click();
  return readDownload(page, download);
}

/**
 * Takes the promise rather than the finished download, so a test can look at the progress text
 * between the press and the end of the export. Errors in the file's form surface here, before a
 * test compares events.
 */
async function readDownload(page: Page, pending: Promise<Download>): Promise<Exported> {
  const download = await pending;
  const body = await readFile(await download.path());
  const calendar = new ICAL.Component(ICAL.parse(body.toString('utf8')));
  expect(calendar.getFirstPropertyValue('method')).toBe('PUBLISH');
  // Reduces both kinds of time to YYYY-MM-DD. A date-only value is printed as it stands; a timed
  // one is moved to the Moscow day first, so 2026-05-14T22:00Z becomes 2026-05-15. The sv-SE
  // locale is used because it writes dates in that form, which sorts and compares correctly as
  // text.
  const day = (t: ICAL.Time): string =>
    t.isDate
      ? t.toString()
      : new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Moscow' }).format(t.toJSDate());
  await sheet(page).getByTestId('export-done').waitFor();
  return {
    name: download.suggestedFilename(),
    events: calendar.getAllSubcomponents('vevent').map((c) => {
      const e = new ICAL.Event(c);
      return { uid: e.uid, allDay: e.startDate.isDate, start: day(e.startDate), end: day(e.endDate) };
    }),
  };
}

/** The grid's days of the shown month that carry an icon (a shift or a request). */
const gridDaysWithIcon = (page: Page) =>
  page
    .getByTestId('calendar-grid')
    .locator('button[data-date]')
    .evaluateAll((cells) =>
      cells
        .filter((c) => c.querySelector('svg, [data-tone]:not([data-tone="none"])'))
        .map((c) => c.getAttribute('data-date') ?? ''),
    );

/** Every day an event covers (a daylong one up to its exclusive end), within May 2026. */
function coveredDays(events: Exported['events']): string[] {
  // A set, because several events can fall on one day while the grid lists a day once.
  const days = new Set<string>();
  for (const e of events) {
    // A timed event counts for its starting day alone, so a night shift ending the next morning
    // adds one day. A daylong event from 2026-05-30 to 2026-06-02 adds the 30th, the 31st and 1
    // June; stepping from noon UTC keeps the date clear of zone shifts.
    if (!e.allDay) days.add(e.start);
    else
      for (
        let d = new Date(`${e.start}T12:00:00Z`);
        d.toISOString().slice(0, 10) < e.end;
        d.setUTCDate(d.getUTCDate() + 1)
      )
        days.add(d.toISOString().slice(0, 10));
  }
  // Drops days outside May, such as the 1 June above, since the grid is compared for the shown
  // month.
  return [...days].filter((d) => d.startsWith('2026-05-')).sort();
}

describe('export to the phone calendar', () => {
  it.each(LOCALES)('exports the current month as the grid shows it (%s)', async (locale: Locale) => {
    const { page } = fx;
    await openCalendar(fx, locale);
    await openSheet(page);
    // The grid shows pending requests too.
    await sheet(page)
      .getByRole('checkbox', { name: text(locale, 'Export.KIND_PENDING') })
      .check();
    await expectAccessible(page, 'export-sheet');
    await screenshotMatrix(page, 'export-sheet');
    const file = await exportFile(page);
    expect(file.name).toBe('voskra-shifts-2026-05.ics');
    // Without this, an empty file beside an empty grid would pass the comparison below.
    expect(file.events.length).toBeGreaterThan(0);
    // A repeated uid would make the set smaller than the list. Calendar programs use the uid to
    // tell events apart, so two shifts sharing one could overwrite each other.
    expect(new Set(file.events.map((e) => e.uid)).size).toBe(file.events.length);
    await sheet(page)
      .getByRole('button', { name: text(locale, 'Actions.CLOSE') })
      .click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(coveredDays(file.events)).toEqual((await gridDaysWithIcon(page)).sort());
  });

  it('exports the whole window, reading the months not loaded one at a time', async () => {
    const { page } = fx;
    await openCalendar(fx);
    // The 300 ms delay keeps the export running long enough for its progress text to be seen.
    await control(fx.demo, 'faults', {
      method: 'POST',
      body: JSON.stringify({ rules: [{ path: '/api/v1/employees/*', method: 'GET', latencyMs: 300 }] }),
    });
    await openSheet(page);
    await sheet(page)
      .getByRole('radio', { name: text('ru-RU', 'Export.WHOLE_WINDOW') })
      .check();
    const download = page.waitForEvent('download') as Promise<Download>;
    await page.getByTestId('export-start').click();
    // Matches any step, such as "2 / 4", because polling may skip some. The four are the months
    // from April to July.
    await expect.poll(() => page.getByTestId('export-progress').textContent()).toMatch(/\d \/ 4/);
    const file = await readDownload(page, download);
    expect(file.name).toBe('voskra-shifts-2026-04-2026-07.ics');
    // Daylong events are left out so that the months are proved by timed ones. July is not
    // demanded, only allowed.
    const months = new Set(file.events.filter((e) => !e.allDay).map((e) => e.start.slice(0, 7)));
    expect([...months].sort()).toEqual(expect.arrayContaining(['2026-04', '2026-05', '2026-06']));
    // The calendar shows its own month again.
    await sheet(page)
      .getByRole('button', { name: text('ru-RU', 'Actions.CLOSE') })
      .click();
    await monthDrawn(page);
    expect(await page.getByTestId('header-title').textContent()).toMatch(/Май 2026/i);
  });

  it('names a month whose shifts cannot be read and goes on without it on request', async () => {
    const { page } = fx;
    await openCalendar(fx);
    // One failure only: the first matching read gets the 500, which the test expects to be
    // April's, and the later months load normally.
    await control(fx.demo, 'faults', {
      method: 'POST',
      body: JSON.stringify({
        rules: [{ path: '/api/v1/employees/*', method: 'GET', status: 500, times: 1 }],
      }),
    });
    await openSheet(page);
    await sheet(page)
      .getByRole('radio', { name: text('ru-RU', 'Export.WHOLE_WINDOW') })
      .check();
    // exportFile does not fit here, since this press ends in the failure notice and no download.
    // The wait for the file is registered further down, before the button that continues.
    await page.getByTestId('export-start').click();
    const failed = sheet(page).getByTestId('export-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('апрель 2026');
    await expectAccessible(page, 'export-failed');
    await screenshotMatrix(page, 'export-failed');
    const download = page.waitForEvent('download') as Promise<Download>;
    await failed.getByRole('button', { name: text('ru-RU', 'Export.GO_ON') }).click();
    const file = await readDownload(page, download);
    // The name starts at May, so it reflects the months really exported and not the window asked
    // for.
    expect(file.name).toBe('voskra-shifts-2026-05-2026-07.ics');
    expect(file.events.some((e) => !e.allDay && e.start.startsWith('2026-04-'))).toBe(false);
    // The calendar behind shows its month, not the failure of the export's read.
    await sheet(page)
      .getByRole('button', { name: text('ru-RU', 'Actions.CLOSE') })
      .click();
    await monthDrawn(page);
    expect(await page.getByTestId('month-error').count()).toBe(0);
    expect(await page.getByTestId('header-title').textContent()).toMatch(/Май 2026/i);
  });
});
