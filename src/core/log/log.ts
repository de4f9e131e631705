import { messageText } from './describe';
import { redactSecrets } from './redactSecrets';

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  /** Secrets already cut out. */
  text: string;
  /** Indentation level, two spaces each. */
  depth: number;
  /** Running number of the run, shown beside the text. */
  step: number;
  ts: number;
}

export type LogListener = (entry: LogEntry) => void;

/** Depth of the steps inside a sequence ("--- Init …" at 0, "    Init: …" at STEP). */
export const STEP = 2;

/** Enough for a support session; older entries give way so a long run does not grow without bound. */
export const MAX_LOG_ENTRIES = 2000;

const INDENT = '  ';

/** The entry's text as it is shown: indented by its depth. */
export function indentedText(entry: Pick<LogEntry, 'text' | 'depth'>): string {
  return INDENT.repeat(Math.max(0, entry.depth)) + entry.text;
}

/** The console methods the log writes to; looked up at each call, so a later capture sees every entry. */
export type LogConsole = Pick<Console, 'log' | 'warn' | 'error'>;

/**
 * The application's log: numbered entries that the console, the debug panel and the remote log
 * subscribe to. Logging never throws into the code that logs.
 */
export class AppLog {
  private list: LogEntry[] = [];
  private nextStep = 1;
  private readonly listeners = new Set<LogListener>();

  constructor(private readonly out: LogConsole | null = console) {}

  // Bound, because they are handed around as callbacks (`.catch(log.error)`).
  readonly info = (message: unknown, depth = 0): void => this.add('info', message, depth);
  readonly warn = (message: unknown, depth = 0): void => this.add('warn', message, depth);
  readonly error = (message: unknown, depth = 0): void => this.add('error', message, depth);

  get entries(): readonly LogEntry[] {
    return this.list;
  }

  /** Calls `listener` with every later entry; returns the unsubscribe. */
  subscribe(listener: LogListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes the next number for something sent beside an entry (the remote log's environment report). */
  claimStep(): number {
    return this.nextStep++;
  }

  /** A blank entry that marks the end of a phase in the list; nobody is told of it. */
  separator(): void {
    this.push({ level: 'info', text: ' ', depth: 0, step: this.nextStep++, ts: Date.now() });
  }

  /** Empties the list; numbering starts again at 1. */
  clear(): void {
    this.list = [];
    this.nextStep = 1;
  }

  private add(level: LogLevel, message: unknown, depth: number): void {
    let entry: LogEntry;
    try {
      entry = {
        level,
        text: redactSecrets(messageText(message)),
        depth: Number.isInteger(depth) && depth > 0 ? depth : 0,
        step: this.nextStep++,
        ts: Date.now(),
      };
      this.push(entry);
      this.echo(entry);
    } catch {
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(entry);
      } catch {
        // one broken subscriber does not keep the entry from the others
      }
    }
  }

  private push(entry: LogEntry): void {
    this.list.push(entry);
    if (this.list.length > MAX_LOG_ENTRIES) this.list.splice(0, this.list.length - MAX_LOG_ENTRIES);
  }

  private echo(entry: LogEntry): void {
    if (!this.out) return;
    const text = indentedText(entry);
    if (entry.level === 'info') this.out.log(text);
    else if (entry.level === 'warn') this.out.warn(`%c${text}`, 'color: darkorange');
    else this.out.error(`%c${text}`, 'color: red');
  }
}

/** The application-wide log. */
export const log = new AppLog();
