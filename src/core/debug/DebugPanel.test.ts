/*
 * Exercises the debug panel with its own log and with fakes for the console, fetch and file
 * requests, and checks the environment summary and the transliteration directly. A logged message
 * goes from the log to the panel, which draws it while the strip shows and posts it once an
 * employee and a usable address are known. Tests of drawing or buttons call create() first, and
 * tests of the remote log can do without it. The settings service is shared between tests, so its
 * address is set before each one and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginsService } from '@/core/plugins/PluginsService';
import { settingsService } from '@/core/settings/SettingsService';
import { AppLog } from '@/core/log/log';
import { DebugPanelImpl, ELEMENT_IDS, PROBED_FILES } from './DebugPanel';
import { transliterate } from './transliterate';
import { environmentSummary, type EnvironmentFacts } from './environment';

const LOG_URL = 'https://logs.example';
const employee = { outerId: 123, firstName: 'Игорь', lastName: 'Соколов' };

/**
 * The panel subscribes to the log in its constructor, so entries reach the remote log even in
 * tests that never call create(). `status` is the answer to each post unless a test gives the
 * fetch mock another implementation.
 */
function setup(options: { status?: number; request?: ReturnType<typeof vi.fn> } = {}) {
  // Kept apart from `out`: create() wraps out.log and out.error.
  const log = vi.fn();
  const warn = vi.fn();
  const error = vi.fn();
  const out = { log, warn, error };
  const fetch = vi.fn(async () => ({ status: options.status ?? 200 }) as Response);
  const request = options.request ?? vi.fn(async () => ({}));
  const appLog = new AppLog(out);
  const panel = new DebugPanelImpl({ log: appLog, console: out, fetch, request: request as never });
  return { panel, log: appLog, out: { log, warn, error }, fetch, request };
}

/**
 * Looks the element up afresh on each call. The `!` only satisfies the type checker: a missing
 * element still comes back as null, which the creation test checks for.
 */
const byId = (key: keyof typeof ELEMENT_IDS) => document.getElementById(ELEMENT_IDS[key])!;
const content = () => byId('content').textContent ?? '';
/**
 * Reduces each post to a pair of address and body, in the order the posts were made.
 */
const sent = (fetch: ReturnType<typeof vi.fn>) =>
  fetch.mock.calls.map(([url, init]) => [url as string, (init as RequestInit).body as string]);
/**
 * A zero timer runs after the promise callbacks already queued, so the answers of the fetch mock
 * have been handled by then. Under fake timers it would never resolve by itself; tests with a fake
 * clock advance that clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  settingsService.setProperties({ remoteLogUrl: LOG_URL });
});
// Real timers have to come back here, or a later test that awaits settle() would hang.
afterEach(() => {
  settingsService.setProperties({});
  vi.useRealTimers();
});

describe('creation', () => {
  it('builds the hidden strip once and reports it', () => {
    const { panel, out } = setup();
    panel.create();
    // The second call must return early. It would otherwise log its first line again and bind the
    // buttons twice, so one click on the console button would switch the view there and back.
    panel.create();
    expect(document.querySelectorAll(`#${ELEMENT_IDS.strip}`)).toHaveLength(1);
    for (const key of Object.keys(ELEMENT_IDS) as (keyof typeof ELEMENT_IDS)[])
      expect(byId(key)).not.toBeNull();
    expect(panel.isVisible).toBe(false);
    expect(byId('strip').style.position).toBe('fixed');
    expect(byId('content').style.whiteSpace).toBe('pre-wrap');
    // The first line is written before the capture is installed and the second after it. Both
    // reach the original mock, because the wrapper passes its calls on.
    expect(out.log.mock.calls.map((c) => c[0])).toEqual(['Init console logs', 'Init debug panel: 🟢']);
  });

  it('uses a strip the page already has', () => {
    // This strip has a content area but no buttons, so create() must neither build a second strip
    // nor fail on the missing ones.
    document.body.innerHTML = `<div id="_png" style="display:none"><div id="_png_cont"></div></div>`;
    const { panel, log } = setup();
    panel.create();
    log.info('into the page');
    expect(document.querySelectorAll('#_png')).toHaveLength(1);
    // A hidden panel is drawn when it is shown.
    expect(content()).toBe('');
    // Changing the style directly draws nothing. The next entry does, and it brings in the earlier
    // one as well, because each draw rebuilds the whole list.
    byId('strip').style.display = 'flex';
    log.info('while shown');
    expect(content()).toContain(' 1: into the page');
    expect(content()).toContain(' 2: while shown');
  });
});

describe('entries', () => {
  it('numbers entries, writes them to the console, and clear restarts at 1', () => {
    const { panel, log, out } = setup();
    for (let i = 0; i < 5; i++) log.info(`m${i}`);
    // Takes step 6 and its environment step 7, which is why the error below gets step 8 and uses
    // up step 9.
    log.warn('careful');
    // Handed on as a callback, detached from the panel.
    const report = log.error;
    report(new Error('broken'));
    // Warnings and errors use one more step for the environment they send.
    expect(log.entries.map((e) => [e.step, e.level, e.text])).toEqual([
      [1, 'info', 'm0'],
      [2, 'info', 'm1'],
      [3, 'info', 'm2'],
      [4, 'info', 'm3'],
      [5, 'info', 'm4'],
      [6, 'warn', 'careful'],
      [8, 'error', 'Error: broken'],
    ]);
    expect(out.log).toHaveBeenCalledWith('m0');
    expect(out.warn).toHaveBeenCalledWith('%ccareful', 'color: darkorange');
    expect(out.error).toHaveBeenCalledWith('%cError: broken', 'color: red');
    // Without the restart the next entry would be step 10.
    panel.clear();
    log.info('again');
    expect(log.entries.map((e) => e.step)).toEqual([1]);
  });

  it('draws and sends an entry indented by its depth', async () => {
    const { panel, log, fetch } = setup();
    panel.create();
    panel.setEmployeeSource(() => employee);
    byId('strip').style.display = 'flex';
    // Depth 2 becomes four spaces of indent, which follow the single space after the step number.
    // The drawn line and the posted body share this form.
    log.info('Init: Version initialized', 2);
    await settle();
    expect(content()).toContain(' 1:     Init: Version initialized\n');
    expect(sent(fetch)[0]?.[1]).toBe(' 1:     Init: Version initialized');
  });

  it('stop adds a blank entry without drawing it', () => {
    const { panel, log } = setup();
    panel.create();
    log.info('first');
    const drawn = content();
    panel.stop(null);
    // The separator takes a step of its own: "first" has 1, so the blank entry has 2.
    expect(log.entries.at(-1)).toMatchObject({ text: ' ', level: 'info', step: 2 });
    expect(content()).toBe(drawn);
  });

  it('removes header secrets before recording', () => {
    const { log, out } = setup();
    log.info({ headers: { 'Set-Cookie': 'WFM_SESSION_ID=s3cr3t; Path=/' } });
    // The log both stores an entry and writes it to the console, so the secret is looked for in
    // each place.
    expect(log.entries[0]?.text).not.toContain('s3cr3t');
    expect(JSON.stringify(out.log.mock.calls)).not.toContain('s3cr3t');
  });
});

describe('drawing', () => {
  it('draws markup as text, colours warnings and errors, and switches to the console view', () => {
    const { panel, log } = setup();
    panel.create();
    byId('strip').style.display = 'flex';
    log.info('<img src=x onerror="alert(1)">');
    log.warn('slow');
    // Gets step 4, since the warning before it used step 2 for itself and step 3 for its
    // environment.
    log.error('<b>failed</b>');

    const area = byId('content');
    // If the messages were parsed as markup, these elements would exist.
    expect(area.querySelector('img, b')).toBeNull();
    expect(content()).toContain(' 1: <img src=x onerror="alert(1)">\n');
    const spans = [...area.querySelectorAll('span')].map((s) => [s.style.color, s.textContent]);
    expect(spans).toEqual([
      ['darkorange', ' 2: slow'],
      ['red', ' 4: <b>failed</b>'],
    ]);
    // No device summary is available here, so the version line is left out and the report opens
    // with the log service.
    expect(content().startsWith('🟢 Logs service available\n')).toBe(true);
    expect(content().endsWith('\n')).toBe(true);

    // The console view lists captured calls without step numbers. That is why the " 1: " prefix
    // tells the two views apart, although the same message appears in both.
    panel.toggleConsole();
    expect(content()).toContain('Init debug panel: 🟢\n');
    expect(content()).not.toContain(' 1: <img');
    byId('console').click();
    expect(content()).toContain(' 1: <img');
  });

  it('buttons clear, move and close', () => {
    // The fake clock stands still during the clicks, so the tap window cannot run out halfway
    // through the loop.
    vi.useFakeTimers();
    const { panel, log } = setup();
    panel.create();
    log.info('one');
    byId('clear').click();
    expect(log.entries).toEqual([]);
    expect(content()).not.toContain('one');

    byId('position').click();
    expect(byId('strip').style.top).toBe('8px');
    byId('position').click();
    // The panel sets "0", which the style object gives back as "0px".
    expect(byId('strip').style.bottom).toBe('0px');

    // Adds to the page without rebuilding it. Assigning to body.innerHTML would recreate the strip
    // and lose the listeners on its buttons.
    document.body.insertAdjacentHTML('beforeend', '<div id="tap"></div>');
    const tap = panel.start('#tap') as HTMLElement;
    // The first tap only opens the window and the next ten are counted, so eleven are needed.
    for (let i = 0; i < 11; i++) tap.click();
    expect(panel.isVisible).toBe(true);
    byId('close').click();
    expect(panel.isVisible).toBe(false);
  });
});

describe('tap counter', () => {
  function tapper(probing = false) {
    vi.useFakeTimers();
    const ctx = setup();
    ctx.panel.create();
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
    const element = ctx.panel.start('#splash', probing) as HTMLElement;
    // The gap also passes after the last tap, so taps(1, 500) lets the window run out before the
    // next call.
    const taps = (n: number, gap = 100) => {
      for (let i = 0; i < n; i++) {
        element.click();
        vi.advanceTimersByTime(gap);
      }
    };
    return { ...ctx, element, taps };
  }

  it('opens on the eleventh quick tap and closes on the next eleven', () => {
    const { panel, taps } = tapper();
    // Leaves the count at 9, one short of the ten that toggle.
    taps(10);
    expect(panel.isVisible).toBe(false);
    // The gap of 600 ms closes the window, so the following taps start from nothing and need
    // eleven again.
    taps(1, 600);
    expect(panel.isVisible).toBe(true);
    taps(11);
    expect(panel.isVisible).toBe(false);
  });

  it('starts counting again after a pause of 500 ms', () => {
    const { panel, taps } = tapper();
    // A gap of 499 ms is just inside the window, so these five taps leave a count of 4. The sixth
    // raises it to 5, and the 500 ms after it reset it to 0.
    taps(5, 499);
    taps(1, 500);
    taps(10);
    expect(panel.isVisible).toBe(false);
    taps(1);
    expect(panel.isVisible).toBe(true);
  });

  it('toggles every tenth further tap while the taps go on', () => {
    const { panel, taps } = tapper();
    // The toggle at tap 11 resets the count but leaves the window open, so tap 12 already counts
    // as 1. Tap 21 therefore hides the panel and tap 31 shows it again.
    taps(21);
    expect(panel.isVisible).toBe(false);
    taps(10);
    expect(panel.isVisible).toBe(true);
  });

  it('is detached by stop', () => {
    const { panel, taps, element } = tapper();
    panel.stop(element);
    taps(30);
    expect(panel.isVisible).toBe(false);
  });

  it('probes both files every second once toggled with probing, until stop', async () => {
    const { panel, taps, request, element } = tapper(true);
    request.mockImplementation(async (file: string) => {
      if (file === PROBED_FILES[1]) throw { status: 408, statusText: 'Request timeout' };
      return {};
    });
    // With no gap the clock still stands at the moment of the toggle, so the first round is due
    // exactly 1000 ms later and the files show "-" until then.
    taps(11, 0);
    expect(content()).toContain(`${PROBED_FILES[0]}: -\n`);
    expect(request).not.toHaveBeenCalled();

    // The async form also lets the promise callbacks run, which store the results and redraw the
    // panel.
    await vi.advanceTimersByTimeAsync(1000);
    expect(request.mock.calls).toEqual([
      [PROBED_FILES[0], 'GET', 500],
      [PROBED_FILES[1], 'GET', 500],
    ]);
    expect(content()).toMatch(new RegExp(`${PROBED_FILES[0]}: \\d+ms\\n`));
    expect(content()).toContain(`${PROBED_FILES[1]}: FAILED\n`);

    panel.stop(element);
    // Three more periods would have added six requests if the interval were still running.
    await vi.advanceTimersByTimeAsync(3000);
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('remote log', () => {
  it('sends nothing before the employee is known', async () => {
    const { panel, log, fetch } = setup();
    log.info('early');
    panel.setEmployeeSource(() => null);
    // An error would also send its environment, so this covers both kinds of post.
    log.error('still early');
    await settle();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('posts plain text under the transliterated name, without credentials or headers', async () => {
    const { panel, log, fetch } = setup();
    panel.setEmployeeSource(() => employee);
    log.info('hello');
    // The blank entry leads to no post, which leaves exactly one call to check.
    log.info('   ');
    await settle();
    expect(fetch).toHaveBeenCalledOnce();
    expect(fetch).toHaveBeenCalledWith(`${LOG_URL}/voskra-logs/info/123_Igor_Sokolov`, {
      method: 'POST',
      body: ' 1: hello',
      credentials: 'omit',
    });
  });

  it('sends the environment after a warning with the next step', async () => {
    const { panel, log, fetch } = setup();
    panel.setEmployeeSource(() => employee);
    log.warn('slow');
    await settle();
    // The entry has to be posted before its environment; this destructuring relies on that order.
    const [[, first], [url, second]] = sent(fetch) as [[string, string], [string, string]];
    expect(first).toBe(' 1: slow');
    expect(url).toBe(`${LOG_URL}/voskra-logs/warn/123_Igor_Sokolov`);
    expect(second).toMatch(/^ 2: 🟢 Logs service available\n/);
    // The environment goes straight to the remote log and is not kept as an entry, although it
    // takes step 2.
    expect(log.entries).toHaveLength(1);
  });

  it('percent-encodes the address parts', async () => {
    const { panel, log, fetch } = setup();
    // The slashes and the question mark must not split the path, so they become %2F and %3F. A
    // missing last name leaves the trailing underscore.
    panel.setEmployeeSource(() => ({ outerId: '7/../admin?x', firstName: 'Анна Мария', lastName: null }));
    log.info('x');
    await settle();
    expect(sent(fetch)[0]?.[0]).toBe(`${LOG_URL}/voskra-logs/info/7%2F..%2Fadmin%3Fx_Anna%20Mariya_`);
  });

  it('removes header secrets from what it sends', async () => {
    const { panel, log, fetch } = setup();
    panel.setEmployeeSource(() => employee);
    log.info('Authorization: Basic dXNlcjpwYXNz');
    await settle();
    expect(sent(fetch)[0]?.[1]).toBe(' 1: Authorization: [redacted]');
  });

  it('stops for the run after the first failed answer, whatever answers later', async () => {
    const { panel, log, fetch } = setup();
    panel.setEmployeeSource(() => employee);
    let answerFirst: (r: Response) => void = () => {};
    // Holds the first answer back until the test releases it, so that it arrives after the failure
    // of the second post.
    fetch.mockImplementationOnce(() => new Promise<Response>((resolve) => (answerFirst = resolve)));
    fetch.mockImplementationOnce(async () => ({ status: 500 }) as Response);
    log.info('one');
    log.info('two');
    await settle();
    expect(panel.isLogServiceAvailable).toBe(false);
    // This late success must not make the service available again, and the third message must not
    // be posted.
    answerFirst({ status: 200 } as Response);
    await settle();
    log.info('three');
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(panel.isLogServiceAvailable).toBe(false);
    expect(panel.environmentLines()).toContain('🔴 Logs service unavailable');
  });

  it('treats a network failure as unavailable', async () => {
    const { panel, log, fetch } = setup();
    panel.setEmployeeSource(() => employee);
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    log.info('one');
    await settle();
    expect(panel.isLogServiceAvailable).toBe(false);
  });

  it('writes no environment report while nothing would be sent, yet numbers the entries alike', async () => {
    const { panel, log, fetch } = setup();
    // The spy works because the panel calls environmentLines() on itself, inside a callback that
    // runs only if the text is needed.
    const report = vi.spyOn(panel, 'environmentLines');
    log.warn('before anyone is signed in');
    log.info('next');
    await settle();
    expect(report).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(log.entries.map((e) => e.step)).toEqual([1, 3]);
  });

  it.each([undefined, '', 'http://logs.example', 'javascript:alert(1)', 'not a url'])(
    'sends nothing to the base address %s',
    async (remoteLogUrl) => {
      // The undefined case leaves the property out of the settings altogether.
      settingsService.setProperties(remoteLogUrl === undefined ? {} : { remoteLogUrl });
      const { panel, log, fetch } = setup();
      panel.setEmployeeSource(() => employee);
      log.info('x');
      await settle();
      // An unusable address means that nothing is tried, which is not a failure, so the service
      // still counts as available.
      expect(fetch).not.toHaveBeenCalled();
      expect(panel.isLogServiceAvailable).toBe(true);
    },
  );
});

describe('environment', () => {
  // Overrides are spread last, so an explicit undefined replaces the default. That is how the last
  // case below makes the online state unknown.
  const facts = (over: Partial<EnvironmentFacts>): EnvironmentFacts => ({
    device: { uuid: 'u', shortName: 'Pixel 7' },
    isMobile: true,
    logServiceAvailable: true,
    online: true,
    connection: { type: 'wifi', downlink: 10, effectiveType: '4g' },
    ...over,
  });

  // The lines keep the order version, log service, online, connection. Without a device summary
  // the version line is dropped even though isMobile is true, and unknown parts of the connection
  // are left out.
  it.each<[string, Partial<EnvironmentFacts>, string[]]>([
    [
      'a phone with everything known',
      {},
      [
        'Mobile version (Pixel 7)',
        '🟢 Logs service available',
        '🟢 Online',
        '🟢 Connection type: wifi, speed: 10 Mbps, effective: 4g',
      ],
    ],
    [
      'web, offline, log service down, only the type known',
      { isMobile: false, online: false, logServiceAvailable: false, connection: { type: 'cellular' } },
      ['Web version', '🔴 Logs service unavailable', '🔴 Offline', '🟢 Connection type: cellular'],
    ],
    [
      'no device summary and nothing the web view can tell',
      { device: null, online: undefined, connection: undefined },
      ['🟢 Logs service available', '⚫ Online not supported', '🔴 Connection info is not available'],
    ],
  ])('%s', (_what, over, lines) => {
    expect(environmentSummary(facts(over))).toEqual(lines);
  });

  it('comes from the device services', () => {
    vi.spyOn(pluginsService, 'getDeviceSummary').mockReturnValue({ uuid: 'u', shortName: 'iPhone' });
    vi.spyOn(pluginsService, 'isMobile').mockReturnValue(true);
    expect(setup().panel.environmentLines()[0]).toBe('Mobile version (iPhone)');
  });
});

// A capital that becomes several letters keeps only the first one large, so "ЁЖИК" gives "YoZhIK".
// Hard and soft signs vanish, while "ы", "Э" and Latin text pass through unchanged.
describe('transliterate', () => {
  it.each([
    ['Игорь', 'Igor'],
    ['Соколов', 'Sokolov'],
    ['Крылов', 'Krыlov'],
    ['Эдуард', 'Эduard'],
    ['ЁЖИК Щука Чайка Юлия Яна', 'YoZhIK Shuka Chayka Yuliya Yana'],
    ['Подъезд Объём ЪЬ', 'Podezd Obyom '],
    ['Smith-2', 'Smith-2'],
  ])('%s → %s', (text, latin) => {
    expect(transliterate(text)).toBe(latin);
  });
});
