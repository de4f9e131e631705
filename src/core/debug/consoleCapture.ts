import { describe } from '@/core/log/describe';
import { redactSecrets } from '@/core/log/redactSecrets';

export type ConsoleKind = 'info' | 'error';

export interface ConsoleRecord {
  /** The call's arguments as one redacted text, written when first read. */
  readonly text: string;
  kind: ConsoleKind;
}

/** Enough for a support session; older records give way so a long run does not grow without bound. */
export const MAX_CONSOLE_RECORDS = 2000;

/** What the console log and the console error log received in this run. */
export const consoleRecords: ConsoleRecord[] = [];

export type ConsoleLike = Pick<Console, 'log' | 'error'>;

const captured = new WeakSet<object>();

/** Joins console arguments with " : ", leaving out "%c" style directives and their style arguments. */
export function consoleArgsToText(args: readonly unknown[]): string {
  let rest = args;
  const [first] = args;
  if (typeof first === 'string' && first.includes('%c')) {
    const styles = first.split('%c').length - 1;
    rest = [first.replaceAll('%c', ''), ...args.slice(1 + styles)];
  }
  return rest.map(describe).join(' : ');
}

/**
 * Keeps the call's arguments and writes their text only when the panel shows it: describing and redacting
 * every line as it is logged costs each start-up milliseconds, and most runs never open the panel. An
 * object changed after it was logged is described as it is when first read.
 */
export function recordConsole(args: readonly unknown[], kind: ConsoleKind): void {
  let pending: readonly unknown[] | null = args;
  let text = '';
  consoleRecords.push({
    kind,
    get text() {
      if (pending !== null) {
        try {
          text = redactSecrets(consoleArgsToText(pending));
        } catch {
          text = '';
        }
        // Written once: the arguments need not be kept alive any longer.
        pending = null;
      }
      return text;
    },
  });
  if (consoleRecords.length > MAX_CONSOLE_RECORDS)
    consoleRecords.splice(0, consoleRecords.length - MAX_CONSOLE_RECORDS);
}

/** Wraps `log` and `error` of the target once: each call is recorded, then passed on unchanged. */
export function installConsoleCapture(target: ConsoleLike = console, onRecord?: () => void): void {
  if (captured.has(target)) return;
  captured.add(target);
  const wrap = (kind: ConsoleKind, original: (...args: unknown[]) => void) =>
    function (this: unknown, ...args: unknown[]): void {
      try {
        recordConsole(args, kind);
        onRecord?.();
      } catch {
        // recording must never break the caller's logging
      }
      original.apply(this === undefined ? target : this, args);
    };
  target.log = wrap('info', target.log);
  target.error = wrap('error', target.error);
}
