/*
 * Checks the lookup service, the locale loading and the date formatters against the locale files
 * that ship under `public`, with the network request replaced by a mock. Most loading tests first
 * point that mock at the disk and then run `init`, so the texts they expect are the real ones. The
 * mock is shared by the whole module and reset before each test, which keeps call counts separate.
 * The `tr` table tests skip loading and set a small dictionary by hand, and the formatter tests
 * need neither.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { executeRequest } from '@/core/platform/executeRequest';
import { I18nService, IntlFormatters, type LocaleDict } from './I18nService';

// Vitest hoists this call above the imports, so the service picks up the mock when it loads its
// own copy of `executeRequest`.
vi.mock('@/core/platform/executeRequest', () => ({ executeRequest: vi.fn() }));
const request = vi.mocked(executeRequest);

/**
 * Paths resolve from the working directory: `assets/i18n/ru-RU/locale.json` is read from
 * `public/assets/i18n/ru-RU/locale.json`, so the tests must run from the project root.
 */
function localeFile(url: string): LocaleDict {
  return JSON.parse(readFileSync(resolve('public', url), 'utf8')) as LocaleDict;
}

function serveLocaleFiles(): void {
  request.mockImplementation(async (url) => localeFile(url));
}

/**
 * Builds a new service each time because `init` keeps its first outcome; a reused instance would
 * never load a second locale.
 */
async function started(locale: string): Promise<I18nService> {
  const service = new I18nService();
  await service.init(locale);
  return service;
}

beforeEach(() => {
  // Reset drops the implementation as well as the recorded calls, so a test that loads a table has
  // to set its own answer first.
  request.mockReset();
});

describe('init', () => {
  it.each([
    ['en-US', 'en-US'],
    ['ru-RU', 'ru-RU'],
    ['de-DE', 'ru-RU'],
    ['', 'ru-RU'],
  ])('for %j loads the %s table with a plain GET', async (asked, loaded) => {
    serveLocaleFiles();
    const service = await started(asked);
    expect(request).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so an added third argument would fail here too.
    expect(request.mock.calls[0]).toEqual([`assets/i18n/${loaded}/locale.json`, 'GET']);
    expect(service.locale).toBe(loaded);
    expect(service.formatters.locales[0]).toBe(loaded);
    expect(service.isInitialized).toBe(true);
  });

  it('takes effect only on the first call', async () => {
    serveLocaleFiles();
    const service = await started('en-US');
    // The second `init` returns the stored promise of the first, so "ru-RU" is never looked at and
    // no second request goes out.
    await service.init('ru-RU');
    expect(request).toHaveBeenCalledTimes(1);
    expect(service.locale).toBe('en-US');
    expect(service.tr('Errors.COMMON')).toBe('Error');
  });

  // With "ru-RU" prefetched, asking for it reuses that promise and the count stays 1; asking for
  // "en-US" discards it and sends a second request.
  it.each([
    ['the table read early', 'ru-RU', 1],
    ['a table of its own when another was read early', 'en-US', 2],
  ])('takes %s', async (_case, asked, requests) => {
    serveLocaleFiles();
    const service = new I18nService();
    service.prefetch('ru-RU');
    expect(request).toHaveBeenCalledTimes(1);
    await service.init(asked);
    expect(request).toHaveBeenCalledTimes(requests);
    expect(request.mock.calls.at(-1)?.[0]).toBe(`assets/i18n/${asked}/locale.json`);
    expect(service.locale).toBe(asked);
    expect(service.tr('Errors.COMMON')).toBe(asked === 'ru-RU' ? 'Ошибка' : 'Error');
  });

  it.each([
    ['needed, fails init', 'ru-RU', false],
    ['not needed, is of no account', 'en-US', true],
  ])('an early read that failed, when %s', async (_case, asked, initialized) => {
    request.mockImplementation(async (url) => {
      // Thrown inside an async function, this becomes a rejected promise, as a failed request
      // would, and not an exception out of `prefetch`.
      if (url.includes('ru-RU')) throw { status: 404, statusText: 'Not Found' };
      return localeFile(url);
    });
    const service = new I18nService();
    service.prefetch('ru-RU');
    // The rejection expected in the first row is swallowed so that the flag can be checked the
    // same way for both rows.
    await service.init(asked).catch(() => undefined);
    expect(service.isInitialized).toBe(initialized);
  });

  // The last two answers resolve normally and are refused by the check that the table is a plain
  // object, before `dict` is replaced.
  it.each([
    ['a failed request', () => Promise.reject({ status: 404, statusText: 'Not Found' })],
    ['an empty body', () => Promise.resolve(null)],
    ['a list instead of a table', () => Promise.resolve([])],
  ])('rejects on %s and stays uninitialised', async (_, answer) => {
    request.mockImplementation(answer);
    const service = new I18nService();
    await expect(service.init('ru-RU')).rejects.toBeDefined();
    expect(service.isInitialized).toBe(false);
    expect(service.tr('Errors.COMMON', 'fallback')).toBe('fallback');
  });
});

describe('tr', () => {
  const service = new I18nService();
  service.dict = {
    Errors: { COMMON: 'Ошибка' },
    Recognition: { message: { ERROR_CODE: 'код ошибки: {{errorCode}}' } },
    Sample: { TWICE: '{{a}} and {{a}}, {{b}}', EMPTY: '' },
  };

  // A key yields text only when its whole path ends at a string: a section, a step below a string
  // and an inherited name such as "constructor" all give the fallback. An empty string counts as
  // found, so `Sample.EMPTY` gives '' and not the fallback.
  it.each([
    ['Errors.COMMON', undefined, 'Ошибка'],
    ['Errors.MISSING', undefined, ''],
    ['Errors.MISSING', 'fallback', 'fallback'],
    ['Nothing.AT_ALL', 'fallback', 'fallback'],
    ['Errors', 'fallback', 'fallback'],
    ['Recognition.message', 'fallback', 'fallback'],
    ['Errors.COMMON.DEEPER', 'fallback', 'fallback'],
    ['Errors.constructor', 'fallback', 'fallback'],
    ['toString', 'fallback', 'fallback'],
    ['', 'fallback', 'fallback'],
    ['Sample.EMPTY', 'fallback', ''],
  ])('%j with default %j gives %j', (key, fallback, expected) => {
    expect(fallback === undefined ? service.tr(key) : service.tr(key, fallback)).toBe(expected);
  });

  // The "$" row would change if values were passed as a replacement string, and the "{{b}}" row
  // would if filled text were scanned again. Names without a value keep their braces.
  it.each([
    [{ a: 'x', b: 1 }, 'x and x, 1'],
    [{ a: '$&', b: "$1$$$'" }, "$& and $&, $1$$$'"],
    [{ a: '{{b}}', b: 'B' }, '{{b}} and {{b}}, B'],
    [{ a: 'x' }, 'x and x, {{b}}'],
    [{}, '{{a}} and {{a}}, {{b}}'],
  ])('fills %j into every occurrence, literally', (placeholders, expected) => {
    expect(service.tr('Sample.TWICE', '', placeholders)).toBe(expected);
  });

  it('reads the shipped table of each locale', async () => {
    serveLocaleFiles();
    const russian = await started('ru-RU');
    // Clears the recorded calls only; a reset here would also remove the file-serving answer that
    // the next start needs.
    request.mockClear();
    const english = await started('en-US');

    expect(russian.tr('Errors.COMMON')).toBe('Ошибка');
    expect(russian.tr('Profile.CHIEF')).toBe('Руководитель');
    expect(english.tr('Profile.CHIEF')).toBe('Manager');
    // The page language is global, so it shows the service that finished loading last.
    expect(document.documentElement.lang).toBe('en-US');
    expect(english.tr('Recognition.message.ERROR_CODE', '', { errorCode: 'ERROR_FRAUD' })).toBe(
      'error code: ERROR_FRAUD',
    );
    expect(russian.tr('Errors.COORDINATES_ARE_NOT_AVAILABLE', '', { date: 'D', name: 'N' })).toMatch(
      /^D\nN, ваши координаты/,
    );
  });
});

describe('IntlFormatters', () => {
  // Narrow and plain no-break spaces differ between ICU versions; the shape is what matters.
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
  // Months count from 0, so 4 is May; the parts are local time, matching what the formatters
  // write.
  const mayDay = new Date(2024, 4, 1, 9, 30);

  it.each([
    ['ru-RU', ['ru-RU', 'en-US']],
    ['en-US', ['en-US', 'ru-RU']],
    ['de-DE', ['de-DE', 'ru-RU', 'en-US']],
  ])('lists %s then the fallbacks without repeats', (locale, expected) => {
    expect(new IntlFormatters(locale).locales).toEqual(expected);
  });

  it.each([
    ['ru-RU', 'date', '01.05.2024'],
    ['ru-RU', 'time', '09:30'],
    ['ru-RU', 'weekday', 'ср'],
    ['ru-RU', 'monthYear', 'май 2024 г.'],
    ['ru-RU', 'dayWeekdayMonth', 'среда, 1 мая'],
    ['ru-RU', 'dayMonth', '1 мая'],
    ['ru-RU', 'dayMonthYear', '1 мая 2024 г.'],
    ['en-US', 'date', '05/01/2024'],
    ['en-US', 'time', '09:30 AM'],
    ['en-US', 'weekday', 'Wed'],
    ['en-US', 'monthYear', 'May 2024'],
    ['en-US', 'dayWeekdayMonth', 'Wednesday, May 1'],
    ['en-US', 'dayMonth', 'May 1'],
    ['en-US', 'dayMonthYear', 'May 1, 2024'],
  ] as const)('%s %s writes %s', (locale, formatter, expected) => {
    expect(plain(new IntlFormatters(locale)[formatter].format(mayDay))).toBe(expected);
  });

  it('builds each formatter on its first use and keeps it', () => {
    // The spy still calls the real constructor, so it counts the builds while the formatters keep
    // working.
    const built = vi.spyOn(Intl, 'DateTimeFormat');
    const formatters = new IntlFormatters('ru-RU');
    expect(built).not.toHaveBeenCalled();
    expect(formatters.time).toBe(formatters.time);
    expect(built).toHaveBeenCalledTimes(1);
  });

  // Moments close to midnight expose a switch to UTC: east of it 00:15 would fall on the previous
  // day, west of it 23:45 would fall on the next.
  it.each([
    [new Date(2024, 4, 1, 0, 15), '01.05.2024', '00:15'],
    [new Date(2024, 4, 1, 23, 45), '01.05.2024', '23:45'],
  ])('writes the local wall-clock day and time of %s', (moment, day, time) => {
    const formatters = new IntlFormatters('ru-RU');
    expect(formatters.date.format(moment)).toBe(day);
    expect(formatters.time.format(moment)).toBe(time);
  });
});
