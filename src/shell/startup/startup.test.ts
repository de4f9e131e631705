/*
 * Runs the whole start-up against a fake platform and an in-memory set of packaged files, then
 * checks the log, the stores, both HTTP clients and the page. Each case first adjusts the files,
 * the browser storage or the saved preferences, then calls boot for freshly loaded modules, and
 * last calls run. The mocked executeRequest serves the files and records each address, so cases
 * can make a read fail, delay the configuration or look at the order of requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case runs start-up from fresh modules (services initialise once per run, as in the app).
const files = new Map<string, unknown>();
/**
 * Addresses in the order they were requested, including those that then fail with 404.
 */
const asked: string[] = [];
/**
 * Gate for the configuration read: already open by default, replaced by a pending promise in the
 * case that checks parallel reads.
 */
let held: Promise<void> = Promise.resolve();
vi.mock('@/core/platform/executeRequest', () => ({
  executeRequest: vi.fn(async (url: string) => {
    asked.push(url);
    // The address is recorded before this wait, so a case can see what else was requested while
    // the configuration is still pending.
    if (url === 'assets/properties.json') await held;
    if (!files.has(url)) throw { status: 404, statusText: 'Not Found' };
    // A copy, so that a run changing its configuration cannot alter the stored file.
    return structuredClone(files.get(url));
  }),
}));

const LOCALE = { Errors: { CONNECTION_ERROR: 'Ошибка подключения. Пожалуйста, пройдите авторизацию снова' } };

async function boot(options: { name?: 'web' | 'android' | 'ios'; prefs?: Record<string, string> } = {}) {
  // The reset must come before the imports below: they then share one new set of modules, and no
  // store, client or locale carries over from the previous case.
  vi.resetModules();
  const { installFakePlatform } = await import('@/core/platform/testing/fakePlatform');
  const fake = installFakePlatform({ name: options.name ?? 'web', preferenceValues: options.prefs ?? {} });
  const { log, indentedText } = await import('@/core/log/log');
  const startup = await import('./startup');
  const api = await import('@/api/HttpClient');
  const wiring = await import('@/api/wiring');
  const stores = await import('@/core/stores/stores');
  const auth = await import('@/auth/AuthModeStore');
  const i18n = await import('@/core/i18n/I18nService');
  const renderRoot = vi.fn();
  // Start-up is only prepared here, which lets a case put spies on the wiring or the root view
  // before calling run.
  const run = () => startup.startApp({ renderRoot });
  return { fake, log, indentedText, run, renderRoot, api, wiring, stores, auth, i18n };
}

beforeEach(() => {
  files.clear();
  // Emptied in place because the mock keeps writing to this same array.
  asked.length = 0;
  held = Promise.resolve();
  files.set('assets/properties.json', {
    entryPointUrl: 'https://wfm.example.com/api/v1',
    months: { earliest: -1, latest: 2 },
  });
  files.set('assets/i18n/ru-RU/locale.json', LOCALE);
  files.set('assets/i18n/en-US/locale.json', {
    Errors: { CONNECTION_ERROR: 'Connection error. Please log in again' },
  });
  files.set('assets/version.json', { version: '1.44' });
  document.body.innerHTML = '<div id="app"><div class="splash"><div id="splash-preloader"></div></div></div>';
  localStorage.clear();
});

describe('start-up', () => {
  it('runs the steps in order and draws the root view', async () => {
    const s = await boot();
    expect(await s.run()).toBe(true);
    // Lines without 'Init', such as those about the Service Worker, are left out of the
    // comparison.
    const steps = s.log.entries.map(s.indentedText).filter((m) => m.includes('Init'));
    expect(steps).toEqual([
      '--- Init project',
      '    Init: Entry points initialized',
      '    Init: Version initialized',
      '    Init: Keyboard initialized',
      '    Init: Styles initialized',
      '    Init: Http initialized',
      '    Init: Environment initialized',
      '--- Init successful',
    ]);
    expect(s.renderRoot).toHaveBeenCalledWith(document.getElementById('app'));
    expect(s.api.httpClient.entryPoint).toBe('https://wfm.example.com/api/v1');
    expect(s.api.AppHttpClient.entryPoint).toBe('https://wfm.example.com/api/v1');
    expect(s.stores.Store.get(s.stores.StoreProperty.VERSION)).toBe('1.44');
    // The file set has no '/build-info.json', so that read is rejected with 404; the settled
    // result is skipped and the build keeps its empty default.
    expect(s.stores.Store.get(s.stores.StoreProperty.BUILD)).toBe('');
    expect(document.getElementById('app-safe-area')?.textContent).toContain(
      '--app-safe-area-web-bottom:60px',
    );
    expect(document.querySelectorAll('style[data-root-vars]')).toHaveLength(1);
  });

  it.each([
    [
      'a usable browser-local address',
      'https://other.example.com/api/v1',
      'https://other.example.com/api/v1',
    ],
    [
      'a browser-local text that is no http(s) address',
      'javascript:alert(1)',
      'https://wfm.example.com/api/v1',
    ],
  ])('on web takes %s or else the configured one', async (_case, local, expected) => {
    localStorage.setItem('entryPoint', local);
    const s = await boot();
    await s.run();
    // 'javascript:alert(1)' parses as a URL, but its protocol is neither http: nor https:, so the
    // configured address is used instead.
    expect(s.api.AppHttpClient.entryPoint).toBe(expected);
  });

  it('ignores a saved entry point that is not an address and goes on', async () => {
    // Without a scheme the text does not parse as a URL. It is passed over rather than halting
    // start-up, and the web fallback then sets the configured address.
    const s = await boot({ prefs: { entryPoint: 'wfm.example.com' } });
    expect(await s.run()).toBe(true);
    expect(s.api.AppHttpClient.entryPoint).toBe('https://wfm.example.com/api/v1');
  });

  it('leaves a phone without a saved entry point with none', async () => {
    const s = await boot({ name: 'android' });
    // Replaced because this run has no server address to contact.
    vi.spyOn(s.wiring.appHttpAdapter(), 'updateEnvironment').mockResolvedValue(undefined);
    expect(await s.run()).toBe(true);
    // The configured address is a fallback for web only, so on android both clients stay unset
    // even though properties.json names one.
    expect(s.api.AppHttpClient.entryPoint ?? '').toBe('');
    expect(s.api.httpClient.entryPoint ?? '').toBe('');
  });

  it.each([
    ['the configuration', 'assets/properties.json'],
    ['the locale table', 'assets/i18n/ru-RU/locale.json'],
  ])('stops at the splash with a reload button when %s cannot be read', async (_what, file) => {
    // The missing file makes the mock throw 404, which start-up turns into a halt: run resolves to
    // false instead of rejecting.
    files.delete(file);
    const s = await boot();
    expect(await s.run()).toBe(false);
    expect(s.renderRoot).not.toHaveBeenCalled();
    expect(document.querySelector('#splash-preloader')).toBeNull();
    expect(document.querySelector('.startup-failure button')?.textContent).toBe('Перезагрузить / Reload');
  });

  it.each([
    ['takes the default table read beside it', undefined, ['assets/i18n/ru-RU/locale.json'], 'ru-RU'],
    [
      'then reads the table it names',
      'en-US',
      ['assets/i18n/ru-RU/locale.json', 'assets/i18n/en-US/locale.json'],
      'en-US',
    ],
  ])(
    'reads the configuration, the default locale table and the version files together; the configuration %s',
    async (_case, lang, tables, locale) => {
      files.set('assets/properties.json', {
        entryPointUrl: 'https://wfm.example.com/api/v1',
        ...(lang ? { lang } : {}),
      });
      // The promise executor runs synchronously, so release is assigned before anything can call
      // it.
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      const s = await boot();
      const running = s.run();
      // The configuration is still held here, so seeing the version file requested proves that its
      // read does not wait for the configuration.
      await vi.waitFor(() => expect(asked).toContain('assets/version.json'));
      expect(asked).toEqual(
        expect.arrayContaining([
          'assets/properties.json',
          'assets/i18n/ru-RU/locale.json',
          '/build-info.json',
        ]),
      );
      release();
      expect(await running).toBe(true);
      // An exact list, so it also shows that the default table is requested once, not again when
      // the locale is initialised.
      expect(asked.filter((url) => url.includes('/i18n/'))).toEqual(tables);
      expect(s.i18n.i18n.locale).toBe(locale);
    },
  );

  it('in a browser sends the session check before the root view is drawn', async () => {
    const s = await boot();
    const seen: number[] = [];
    // Notes how many requests had gone out at the moment of drawing; a check made after the run
    // could not tell before from after.
    s.renderRoot.mockImplementation(() => void seen.push(s.fake.http.requests.length));
    await s.run();
    // One request for the whole run: the early session check and the environment update together
    // send no second one.
    expect(s.fake.http.requests.map((r) => r.url)).toEqual(['https://wfm.example.com/api/v1']);
    expect(seen).toEqual([1]);
  });

  it('falls back to Russian for an unknown language', async () => {
    // No de-DE table exists among the files, so trying to load it would stop start-up instead of
    // giving ru-RU.
    files.set('assets/properties.json', { entryPointUrl: 'https://wfm.example.com/api/v1', lang: 'de-DE' });
    const s = await boot();
    await s.run();
    expect(s.i18n.i18n.locale).toBe('ru-RU');
  });

  it('announces a failed environment update, switches to the server address and still draws the root', async () => {
    const s = await boot();
    // The rejection is handled inside the environment step: the toast is shown first, then the
    // mode changes, and the sequence goes on to draw the root.
    vi.spyOn(s.wiring.appHttpAdapter(), 'updateEnvironment').mockRejectedValue(undefined);
    expect(await s.run()).toBe(true);
    expect(s.auth.AuthModeStore.mode).toBe(s.auth.AuthMode.CHANGE_SERVER);
    expect(document.body.textContent).toContain(LOCALE.Errors.CONNECTION_ERROR);
    expect(s.renderRoot).toHaveBeenCalled();
  });
});
