/*
 * Checks the small pure helpers that start-up relies on: version text, build number, safe-area
 * variables and the entry point test. Tables pair inputs with exact results, and no platform or
 * mock is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildNumberOf, shownVersionText } from '@/core/utils/version';
import { safeAreaVariables } from './safeArea';
import { isAbsoluteHttpUrl } from './entryPoint';

describe('shown version text', () => {
  // A build equal to the last part of a plain version adds nothing: '2.1.7' with '7' stays
  // '2.1.7', while '8' appends '.b8'.
  it.each([
    ['1.44', '', '1.44.web'],
    ['2.1.7', '7', '2.1.7'],
    ['2.1.7', '8', '2.1.7.b8'],
    ['2.1', '8', '2.1.b8'],
    ['1.44.3', '120', '1.44.3.b120'],
    ['1.44.3-rc.2.1.4', '4', '1.44.3-rc.2.1.4.b4'],
  ])('version %s with build "%s" shows %s', (version, build, shown) => {
    expect(shownVersionText(version, build)).toBe(shown);
  });

  // Only the first run of digits counts, and a value that is not a string gives an empty text.
  it.each([
    ['web-2026.120-rc', '2026'],
    ['build 57', '57'],
    ['no digits', ''],
    [42, ''],
    [undefined, ''],
  ])('build number of %j is "%s"', (text, build) => {
    expect(buildNumberOf(text)).toBe(build);
  });
});

describe('safe-area variables', () => {
  // Turns the pairs into an object for lookup by name.
  const vars = (...args: Parameters<typeof safeAreaVariables>) =>
    Object.fromEntries(safeAreaVariables(...args));

  // On ios 20 is lifted to the bar's 44, but 0 stays 0; on android 0 becomes 24.
  it.each([
    ['android', 0, 24, '24px'],
    ['android', 30, 24, '30px'],
    ['ios', 20, 44, '44px'],
    ['ios', 0, 44, '0px'],
    ['ios', 47, 44, '47px'],
    ['web', 0, 24, '0px'],
  ] as const)('%s top inset %i with status bar %i gives %s', (platform, top, bar, expected) => {
    expect(vars(platform, { top, bottom: 0, left: 0, right: 0 }, bar)['--app-safe-area-top']).toBe(expected);
  });

  it('publishes the web bottom from the status bar, 60 px when it is 0', () => {
    expect(vars('web', { top: 0, bottom: 0 }, 0)['--app-safe-area-web-bottom']).toBe('60px');
    // Insets that were not passed produce no variable.
    expect(vars('web', { bottom: 10 }, 24)).toEqual({
      '--app-safe-area-web-bottom': '24px',
      '--app-safe-area-bottom': '10px',
    });
    expect(vars('android', { bottom: 10 }, 24)['--app-safe-area-web-bottom']).toBeUndefined();
  });

  it('keeps the order received and reads absent values as 0', () => {
    expect(safeAreaVariables('ios', { right: 3, left: undefined, top: 50 }, 44).map(([k]) => k)).toEqual([
      '--app-safe-area-right',
      '--app-safe-area-left',
      '--app-safe-area-top',
    ]);
    expect(vars('ios', { left: undefined }, 44)['--app-safe-area-left']).toBe('0px');
  });
});

describe('entry point check', () => {
  it.each([
    ['https://wfm.example.com/api/v1', true],
    ['http://127.0.0.1:8080/api/v1', true],
    ['ftp://x', false],
    ['javascript:alert(1)', false],
    ['/api/v1', false],
    ['not a url', false],
    ['', false],
    [null, false],
  ])('%j is usable: %s', (text, usable) => {
    expect(isAbsoluteHttpUrl(text)).toBe(usable);
  });
});
