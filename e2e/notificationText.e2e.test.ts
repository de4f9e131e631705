// The notification text sanitizer in a real browser: test DOMs do not behave as browsers do where a
// sanitizer's safety lies, so its rules are checked in Chromium on the module itself.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { useFixture } from './support/fixture';

/**
 * Needs the fixture's browser page but not the demo: the document is written by hand before each
 * test.
 */
const fx = useFixture({ demo: false });
/**
 * The base address the renderer is given. Links are judged against its origin and path, and the
 * expected action paths are relative to it.
 */
const ENTRY = 'https://wfm.test/api/v1';
/**
 * Built once for the whole run of these tests, then injected into the page again before each one.
 */
let bundle = '';

beforeAll(async () => {
  // The bundle stays in memory. Its exports become the global NotificationText, the name through
  // which the functions evaluated in the page reach the renderer.
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/notifications/notificationText.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'NotificationText',
    write: false,
    logLevel: 'silent',
  });
  bundle = out.outputFiles[0]?.text ?? '';
});

beforeEach(async () => {
  // The content is set first so that the script tag lands in the document the test will use.
  await fx.page.setContent('<!doctype html><html lang="en"><body></body></html>');
  await fx.page.addScriptTag({ content: bundle });
});

/** The shown lines' markup, one string a line. */
const lines = (text: string): Promise<{ sanitizes: boolean; lines: string[] }> =>
  fx.page.evaluate(
    ([entry, source]) => {
      // This function runs in the browser and cannot see the test's variables, so the base address
      // and the text travel as arguments. The import in the cast is a type only and loads nothing.
      const { NotificationTextRenderer } = (
        window as never as { NotificationText: typeof import('../src/notifications/notificationText') }
      ).NotificationText;
      const renderer = new NotificationTextRenderer(window, entry);
      const holder = document.createElement('div');
      // Each child element of the fragment is one shown line. Reading innerHTML leaves the line's
      // own wrapper out of the comparison.
      holder.append(renderer.render(source).fragment);
      return {
        sanitizes: renderer.sanitizes,
        lines: Array.from(holder.children).map((line) => line.innerHTML),
      };
    },
    [ENTRY, text] as const,
  );

/**
 * Runs the same renderer but returns only the exchange actions it finds, as a plain object that
 * can cross back from the page.
 */
const actions = (text: string) =>
  fx.page.evaluate(
    ([entry, source]) => {
      const { NotificationTextRenderer } = (
        window as never as { NotificationText: typeof import('../src/notifications/notificationText') }
      ).NotificationText;
      return new NotificationTextRenderer(window, entry).actions(source);
    },
    [ENTRY, text] as const,
  );

describe('shown lines', () => {
  // Each case gives a name, the source text and the lines expected. Empty pieces vanish, so the
  // first source yields one line out of several. A line holding a button word goes as a whole,
  // while an action link elsewhere loses its tag and keeps its words.
  it.each([
    ['empty paragraphs and lines', '<p>Одна</p>\n<p></p>\n\n  \n<P></P>', ['<p>Одна</p>']],
    ['a line with a button word', 'Текст\nНажмите <b>Согласовать</b> здесь', ['Текст']],
    [
      'emphasis and lists',
      '<b>b</b> <i>i</i> <ul><li>x</li></ul>',
      ['<b>b</b> <i>i</i> <ul><li>x</li></ul>'],
    ],
    [
      'an https link, opened apart',
      '<a href="https://ok.example/a">a</a>',
      ['<a href="https://ok.example/a" rel="noopener noreferrer" target="_blank">a</a>'],
    ],
    [
      "a page of the server's own origin",
      '<a href="https://wfm.test/help">h</a>',
      ['<a href="https://wfm.test/help" rel="noopener noreferrer" target="_blank">h</a>'],
    ],
    [
      'an action link outside the button lines',
      `Ссылка <a href="${ENTRY}/shifts/exchange/4/accept">тут</a>`,
      ['Ссылка тут'],
    ],
  ])('%s', async (_name, text, shown) => {
    // The flag is compared together with the markup, so a case cannot pass on matching lines
    // alone.
    expect(await lines(text)).toEqual({ sanitizes: true, lines: shown });
  });

  // A refused link keeps its words and loses its tag; style and script lose their content too, yet
  // a form's button text stays. The entity in the mixed-case link stands for a colon, so the
  // address must be judged as the browser parses it, not as it is written.
  it.each([
    ['<img src="x" onerror="window.hit=1">t', 't'],
    ['<svg onload="window.hit=1"><circle/></svg>t', 't'],
    ['<a href="javascript:window.hit=1">j</a>', 'j'],
    ['<a href="JaVaScRiPt&#58;window.hit=1">j</a>', 'j'],
    ['<a href="data:text/html,<script>1</script>">d</a>', 'd'],
    ['<a href="blob:https://ok.example/1">b</a>', 'b'],
    ['<a href="/relative">r</a>', 'r'],
    ['<a href="http://ok.example/">h</a>', 'h'],
    ['<a href="https://user:pw@ok.example/">u</a>', 'u'],
    ['<a href="https://">m</a>', 'm'],
    ['<style>*{display:none}</style>t', 't'],
    ['<form action="https://evil.example"><input name="password"><button>Войти</button></form>', 'Войти'],
    [
      '<b style="position:fixed" onclick="x()" id="cookie" name="top" data-x="1" aria-label="z">t</b>',
      '<b>t</b>',
    ],
    ['<iframe src="https://evil.example"></iframe><object data="x"></object>t', 't'],
    ['<script>window.hit=1</script>t', 't'],
    ['<math><mi><mglyph><style><img src=x onerror=alert(1)></style></mglyph></mi></math>t', 't'],
  ])('hostile %s', async (text, shown) => {
    expect((await lines(text)).lines).toEqual([shown]);
    // Matching markup would not reveal a handler that ran before it was stripped, so the global it
    // would have set is checked as well.
    expect(await fx.page.evaluate(() => (window as never as { hit?: number }).hit)).toBeUndefined();
  });
});

describe('exchange actions', () => {
  // The result when no link qualifies. The fields must be null; a missing field would not compare
  // equal.
  const none = { request: null, approve: null, reject: null };
  // An accept link yields a pair: number 7 gives approve as written and a reject path derived from
  // it. The to-approve form is rewritten to the request path with the same number. Foreign links
  // are skipped, not fatal, so the mixed case settles on 2. The dot-segment case would resolve to
  // a valid path once parsed, and is still expected to give nothing.
  it.each([
    [
      'request',
      `<a href="${ENTRY}/shifts/exchange/12/request">Запросить смену</a>`,
      { ...none, request: 'shifts/exchange/12/request' },
    ],
    [
      'to-approve form',
      `<a href="${ENTRY}/shift/12/exchange/to-approve">Запросить смену</a>`,
      { ...none, request: 'shifts/exchange/12/request' },
    ],
    [
      'accept',
      `Просьба<br><a href="${ENTRY}/shifts/exchange/7/accept">Согласовать</a>`,
      { request: null, approve: 'shifts/exchange/7/accept', reject: 'shifts/exchange/7/reject' },
    ],
    [
      'the first valid link',
      `<a href="https://evil.test/api/v1/shifts/exchange/1/accept">x</a> <a href="${ENTRY}/shifts/exchange/2/accept">Согласовать</a>`,
      { request: null, approve: 'shifts/exchange/2/accept', reject: 'shifts/exchange/2/reject' },
    ],
    ['a foreign host', '<a href="https://evil.test/api/v1/shifts/exchange/1/accept">Согласовать</a>', none],
    [
      'a look-alike host',
      '<a href="https://wfm.test.evil.test/api/v1/shifts/exchange/1/accept">Согласовать</a>',
      none,
    ],
    [
      'a host behind userinfo',
      '<a href="https://wfm.test@evil.test/api/v1/shifts/exchange/1/accept">Согласовать</a>',
      none,
    ],
    [
      'userinfo on the right host',
      '<a href="https://me@wfm.test/api/v1/shifts/exchange/1/accept">Согласовать</a>',
      none,
    ],
    ['http under https', '<a href="http://wfm.test/api/v1/shifts/exchange/1/accept">Согласовать</a>', none],
    ['another port', '<a href="https://wfm.test:8443/api/v1/shifts/exchange/1/accept">Согласовать</a>', none],
    ['a dot segment', `<a href="${ENTRY}/logout/../shifts/exchange/1/accept">Согласовать</a>`, none],
    ['an encoded slash', `<a href="${ENTRY}/x%2F..%2Fshifts/exchange/1/accept">Согласовать</a>`, none],
    ['a non-digit id', `<a href="${ENTRY}/shifts/exchange/1a/accept">Согласовать</a>`, none],
    ['a query', `<a href="${ENTRY}/shifts/exchange/1/accept?next=/logout">Согласовать</a>`, none],
    ['words outside a link', `shifts/exchange/1/accept Согласовать ${ENTRY}/shifts/exchange/1/request`, none],
    ['a javascript link', '<a href="javascript:fetch(\'/shifts/exchange/1/accept\')">Согласовать</a>', none],
  ])('%s', async (_name, text, found) => {
    expect(await actions(text)).toEqual(found);
  });
});
