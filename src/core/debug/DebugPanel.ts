/*
 * Connects the application log with an on-page view and a remote log. The constructor subscribes
 * to the log, so each entry is drawn and offered for sending from then on, while create() adds the
 * strip, its buttons and the console capture. Taps on an element given to start() show or hide the
 * strip and, if asked for, start timed requests whose results appear above the log. Drawing
 * rebuilds the full text from the current state each time, so whatever changes that state only has
 * to call draw().
 */
import { indentedText, log as appLog, type AppLog, type LogEntry, type LogLevel } from '@/core/log/log';
import { executeRequest } from '@/core/platform/executeRequest';
import { pluginsService } from '@/core/plugins/PluginsService';
import { settingsService } from '@/core/settings/SettingsService';
import {
  consoleRecords,
  installConsoleCapture,
  type ConsoleLike,
  type ConsoleRecord,
} from './consoleCapture';
import { browserNetwork, environmentSummary } from './environment';
import { RemoteLog, type EmployeeSource } from './remoteLog';

export type { EmployeeSource, LogEmployee } from './remoteLog';

/** Not yet measured, failed, or the answer time in ms. */
export type ProbeResult = 'pending' | 'failed' | number;

/**
 * The order here is the order of the requests in a round and of the result lines.
 */
export const PROBED_FILES = ['assets/properties.json', 'assets/version.json'] as const;

/**
 * Used both to build the strip and to find it, so a page that brings its own strip must use these
 * ids.
 */
export const ELEMENT_IDS = {
  strip: '_png',
  clear: '_png_clear',
  position: '_png_pos',
  console: '_png_console',
  close: '_png_close',
  content: '_png_cont',
} as const;

/**
 * Longest pause between two taps of one gesture; each tap starts it anew.
 */
const TAP_WINDOW_MS = 500;
/**
 * Counts the taps after the first one, so a gesture from rest takes eleven.
 */
const TAPS_TO_TOGGLE = 10;
const PROBE_PERIOD_MS = 1000;
const PROBE_TIMEOUT_MS = 500;
/**
 * Kinds without an entry, such as info, give undefined and are drawn as plain text.
 */
const COLOURS: Partial<Record<LogLevel | ConsoleRecord['kind'], string>> = {
  warn: 'darkorange',
  error: 'red',
};

export interface DebugPanelOptions {
  /** The log the panel shows and sends on. */
  log?: AppLog;
  /**
   * create() replaces `log` and `error` on this very object.
   */
  console?: ConsoleLike;
  fetch?: typeof fetch;
  request?: typeof executeRequest;
}

interface Line {
  text: string;
  colour?: string | undefined;
}

/**
 * The application log, shown in a hidden strip that a fast tap gesture opens, and sent to the remote
 * log under the signed-in employee's name.
 */
export class DebugPanelImpl {
  private probing = false;
  /**
   * Starts as pending. A result stays until the next answer for that file replaces it, even after
   * probing has ended.
   */
  private readonly probes = new Map<string, ProbeResult>(PROBED_FILES.map((f) => [f, 'pending']));
  private probeTimer: ReturnType<typeof setInterval> | undefined;
  private consoleView = false;
  private tapCount = 0;
  /**
   * Defined exactly while the tap window is open, which is how onTap tells a further tap from a
   * first one.
   */
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private atTop = false;
  private created = false;
  private employeeSource: EmployeeSource | null = null;
  private readonly log: AppLog;
  private readonly out: ConsoleLike;
  private readonly request: typeof executeRequest;
  private readonly remote: RemoteLog;

  constructor(options: DebugPanelOptions = {}) {
    this.log = options.log ?? appLog;
    this.out = options.console ?? console;
    this.request = options.request ?? executeRequest;
    // Address and employee are passed as functions, so settings loaded later or a later sign-in
    // take effect without a new RemoteLog.
    this.remote = new RemoteLog({
      baseUrl: () => settingsService.properties.remoteLogUrl,
      employee: () => this.employeeSource?.() ?? null,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    this.log.subscribe((entry) => this.onEntry(entry));
  }

  /** Installs console capture and the strip (when the page lacks one); later calls do nothing. */
  create(): void {
    if (this.created) return;
    this.created = true;
    this.out.log('Init console logs');
    // In the console view each captured call redraws the panel, so code reached from draw() must
    // not write to this console, or each write would start another draw. A console that was
    // captured before keeps its first callback, and this one is then ignored.
    installConsoleCapture(this.out, () => {
      if (this.consoleView && this.isVisible) this.draw();
    });
    if (typeof document !== 'undefined' && document.body && !this.element('strip')) buildStrip(document);
    // Has to follow the building of the strip, because the buttons are looked up by id.
    this.bindButtons();
    this.out.log(`Init debug panel: ${this.element('strip') ? '🟢' : '🔴'}`);
  }

  /** The employee whose name the remote log uses; null until someone is signed in. */
  setEmployeeSource(source: EmployeeSource | null): void {
    this.employeeSource = source;
  }

  /** Attaches the tap gesture to the first element matching the selector. */
  start(selector: string, probing = false): Element | null {
    // Set even when the selector finds nothing.
    this.probing = probing;
    let element: Element | null = null;
    try {
      element = document.querySelector(selector);
    } catch {
      // a malformed selector finds nothing
    }
    // Adding the same listener to an element twice has no effect. Taps on different elements share
    // one count.
    element?.addEventListener('click', this.onTap);
    return element;
  }

  /** Detaches the gesture and ends probing; the blank entry marks the end in the list. */
  stop(element: Element | null): void {
    this.log.separator();
    element?.removeEventListener('click', this.onTap);
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    this.tapCount = 0;
    this.stopProbes();
  }

  /**
   * Empties the log only; captured console calls stay and still show in the console view.
   */
  clear(): void {
    this.log.clear();
    this.draw();
  }

  toggleConsole(): void {
    this.consoleView = !this.consoleView;
    this.draw();
  }

  get consoleRecords(): readonly ConsoleRecord[] {
    return consoleRecords;
  }

  /**
   * Read from the inline style and not from a field, so a strip supplied or changed by the page is
   * judged correctly. A missing strip counts as hidden.
   */
  get isVisible(): boolean {
    const strip = this.element('strip');
    return strip !== null && strip.style.display !== 'none';
  }

  get isLogServiceAvailable(): boolean {
    return this.remote.isAvailable;
  }

  environmentLines(): string[] {
    let device = null;
    try {
      device = pluginsService.getDeviceSummary();
    } catch {
      // left out of the summary
    }
    // isMobile() is asked only when a device summary was obtained; otherwise false is passed.
    return environmentSummary({
      device,
      isMobile: device !== null && pluginsService.isMobile(),
      logServiceAvailable: this.remote.isAvailable,
      ...browserNetwork(),
    });
  }

  /** Draws a new entry and sends it; warnings and errors also send the environment. */
  private onEntry(entry: LogEntry): void {
    this.draw();
    // The text is passed as a function, so it need not be built when nothing is sent.
    this.remote.send(entry.level, entry.step, () => indentedText(entry));
    if (entry.level !== 'info') {
      // The step is taken whether or not anything is sent, so the numbering does not depend on the server.
      this.remote.send(entry.level, this.log.claimStep(), () => this.environmentLines().join('\n'));
    }
  }

  /**
   * An arrow function in a field keeps `this` and stays one and the same object, which
   * removeEventListener in stop() needs.
   */
  private readonly onTap = (): void => {
    if (this.tapTimer !== undefined) {
      clearTimeout(this.tapTimer);
      this.tapCount += 1;
    }
    // Resets the count but leaves the window open, so in an unbroken run the panel toggles at taps
    // 11, 21 and 31.
    if (this.tapCount >= TAPS_TO_TOGGLE) {
      this.tapCount = 0;
      this.toggleVisible();
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.tapCount = 0;
    }, TAP_WINDOW_MS);
  };

  private toggleVisible(): void {
    this.setVisible(!this.isVisible);
    // Runs on hiding as well as on showing, so probing goes on behind a hidden panel until stop().
    if (this.probing) this.startProbes();
  }

  private setVisible(visible: boolean): void {
    const strip = this.element('strip');
    if (!strip) return;
    strip.style.display = visible ? 'flex' : 'none';
    // Must come after the style change, since draw() returns early while the strip is hidden.
    if (visible) this.draw();
  }

  private startProbes(): void {
    // Ends an earlier interval first, so that repeated toggles never leave two running. The first
    // round comes one period later.
    this.stopProbes();
    this.probeTimer = setInterval(() => this.probeRound(), PROBE_PERIOD_MS);
  }

  private stopProbes(): void {
    if (this.probeTimer !== undefined) clearInterval(this.probeTimer);
    this.probeTimer = undefined;
  }

  private probeRound(): void {
    for (const file of PROBED_FILES) {
      const started = performance.now();
      // Both files are requested without waiting for each other, and each answer redraws on its
      // own. A rejection is turned into a result here, so it does not surface as an unhandled
      // error.
      this.request(file, 'GET', PROBE_TIMEOUT_MS)
        .then(
          () => this.probes.set(file, Math.round(performance.now() - started)),
          () => this.probes.set(file, 'failed'),
        )
        .finally(() => this.draw());
    }
  }

  private element(key: keyof typeof ELEMENT_IDS): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById(ELEMENT_IDS[key]);
  }

  /**
   * The listeners are anonymous and cannot be removed, so this must run once per strip; the guard
   * in create() sees to that. Missing buttons are skipped.
   */
  private bindButtons(): void {
    this.element('clear')?.addEventListener('click', () => this.clear());
    this.element('position')?.addEventListener('click', () => this.move());
    this.element('console')?.addEventListener('click', () => this.toggleConsole());
    this.element('close')?.addEventListener('click', () => {
      this.tapCount = 0;
      this.setVisible(false);
    });
  }

  private move(): void {
    const strip = this.element('strip');
    if (!strip) return;
    this.atTop = !this.atTop;
    // An empty string removes the inline value. Only one edge is set at a time, since a fixed
    // height together with both edges would leave the bottom one without effect.
    strip.style.top = this.atTop ? '8px' : '';
    strip.style.bottom = this.atTop ? '' : '0';
  }

  private lines(): Line[] {
    const lines: Line[] = this.environmentLines().map((text) => ({ text }));
    if (this.probing) {
      for (const [file, result] of this.probes) {
        // Compares with the two words and not by truthiness, so a time of 0 shows as "0ms".
        const shown = result === 'pending' ? '-' : result === 'failed' ? 'FAILED' : `${result}ms`;
        lines.push({ text: `${file}: ${shown}` });
      }
    }
    if (this.consoleView) {
      // Reading `text` here is what makes a record write its text for the first time.
      for (const record of consoleRecords) lines.push({ text: record.text, colour: COLOURS[record.kind] });
    } else {
      for (const entry of this.log.entries)
        lines.push({ text: ` ${entry.step}: ${indentedText(entry)}`, colour: COLOURS[entry.level] });
    }
    return lines;
  }

  /** Text only: messages are never read as markup. A hidden panel is drawn when it is shown. */
  private draw(): void {
    if (!this.isVisible) return;
    const content = this.element('content');
    if (!content) return;
    try {
      // The lines are collected apart from the page, so an error midway leaves the previous
      // content standing.
      const fragment = document.createDocumentFragment();
      for (const line of this.lines()) {
        if (line.colour) {
          const span = document.createElement('span');
          span.style.color = line.colour;
          span.textContent = line.text;
          fragment.append(span, '\n');
        } else {
          fragment.append(`${line.text}\n`);
        }
      }
      content.replaceChildren(fragment);
    } catch {
      // drawing is best effort
    }
  }
}

function buildStrip(doc: Document): void {
  const strip = doc.createElement('div');
  strip.id = ELEMENT_IDS.strip;
  strip.dataset.testid = 'debug-panel';
  Object.assign(strip.style, {
    display: 'none',
    flexDirection: 'column',
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    height: '40%',
    boxSizing: 'border-box',
    background: 'rgba(255, 255, 255, 0.5)',
    // Half-transparent, yet the log stays readable over a busy screen.
    backdropFilter: 'blur(6px)',
    borderTop: '1px solid rgba(0, 0, 0, 0.3)',
    zIndex: '2147483647',
    fontFamily: 'monospace',
    fontSize: '11px',
    color: '#000',
  });

  const bar = doc.createElement('div');
  Object.assign(bar.style, { display: 'flex', justifyContent: 'space-between', padding: '2px 4px' });
  const left = doc.createElement('div');
  const button = (id: string, label: string): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.id = id;
    b.type = 'button';
    b.textContent = label;
    Object.assign(b.style, {
      marginRight: '4px',
      fontSize: '16px',
      background: 'transparent',
      border: 'none',
    });
    return b;
  };
  left.append(
    button(ELEMENT_IDS.clear, '🧹'),
    button(ELEMENT_IDS.position, '↕'),
    button(ELEMENT_IDS.console, '💻'),
  );
  bar.append(left, button(ELEMENT_IDS.close, '✖'));

  const content = doc.createElement('div');
  content.id = ELEMENT_IDS.content;
  // Takes the height left under the bar and scrolls by itself; "pre-wrap" makes the newlines and
  // indents from draw() visible.
  Object.assign(content.style, { flex: '1', overflow: 'auto', whiteSpace: 'pre-wrap', padding: '0 4px 4px' });

  strip.append(bar, content);
  doc.body.append(strip);
}

/** The application-wide panel. */
export const DebugPanel = new DebugPanelImpl();
