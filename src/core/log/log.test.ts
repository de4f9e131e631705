/*
 * Pins down AppLog through its public side: messages go in with info, warn and error, and the
 * cases read back the stored entries, the calls on a spied console and what subscribers heard.
 * Each case builds its own AppLog, so numbering starts at 1 and no entries carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLog, MAX_LOG_ENTRIES, STEP, indentedText } from './log';

const quiet = () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() });

describe('AppLog', () => {
  it('indents by depth in the entry text shown and in the console, never in the stored text', () => {
    const out = quiet();
    const log = new AppLog(out);
    log.info('--- Init');
    log.info('Init: Version initialized', STEP);
    log.warn('Env: error=x', 1);
    // A depth that is not a positive whole number is stored as 0, so -3 gives no indent.
    log.error('odd depth', -3);
    expect(log.entries.map((e) => [e.text, e.depth])).toEqual([
      ['--- Init', 0],
      ['Init: Version initialized', 2],
      ['Env: error=x', 1],
      ['odd depth', 0],
    ]);
    expect(log.entries.map(indentedText)).toEqual([
      '--- Init',
      '    Init: Version initialized',
      '  Env: error=x',
      'odd depth',
    ]);
    expect(out.log).toHaveBeenCalledWith('    Init: Version initialized');
    expect(out.warn).toHaveBeenCalledWith('%c  Env: error=x', 'color: darkorange');
  });

  it('tells every subscriber, even when one throws, until it unsubscribes', () => {
    const log = new AppLog(null);
    const seen: string[] = [];
    // Listeners are called in the order they subscribed, so the throwing one runs first and the
    // second proves that the loop goes on.
    log.subscribe(() => {
      throw new Error('broken subscriber');
    });
    const stop = log.subscribe((e) => seen.push(`${e.step}:${e.text}`));
    log.info('a');
    log.error(new Error('b'));
    stop();
    log.info('c');
    expect(seen).toEqual(['1:a', '2:Error: b']);
  });

  it('keeps the newest entries up to the cap; a separator and a claimed step take numbers', () => {
    const log = new AppLog(null);
    const told = vi.fn();
    log.subscribe(told);
    for (let i = 0; i < MAX_LOG_ENTRIES + 5; i++) log.info(`m${i}`);
    expect(log.entries).toHaveLength(MAX_LOG_ENTRIES);
    expect(log.entries[0]?.text).toBe('m5');
    log.separator();
    // With the cap at 2000, the loop takes steps 1 to 2005 and the separator 2006; the claimed
    // step is 2007 and leaves no entry of its own.
    expect(log.claimStep()).toBe(MAX_LOG_ENTRIES + 7);
    expect(log.entries.at(-1)).toMatchObject({ text: ' ', step: MAX_LOG_ENTRIES + 6 });
    // The separator is pushed without reaching the listeners, so the count stays at 2005.
    expect(told).toHaveBeenCalledTimes(MAX_LOG_ENTRIES + 5);
    log.clear();
    log.info('again');
    expect(log.entries.map((e) => e.step)).toEqual([1]);
  });

  it('redacts secrets before anyone sees them and never throws on odd values', () => {
    const out = quiet();
    const log = new AppLog(out);
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    log.info({ headers: { Cookie: 'WFM_SESSION_ID=s3cr3t' } });
    expect(() => log.info(cyclic)).not.toThrow();
    expect(JSON.stringify([log.entries, out.log.mock.calls])).not.toContain('s3cr3t');
  });
});
