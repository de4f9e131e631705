// The motivation screen's loads: the employee whose page it shows, with a visible failure and a retry, and
// on iOS the native view that shows the page over the screen's container.
import { log, STEP } from '@/core/log/log';
import { MenuState } from '@/core/navigation/MenuState';
import { platform, type NativeWebViewPort, type WebViewRect } from '@/core/platform';
import { ObservableRecord } from '@/core/stores/observable';
import type { EmployeeResource } from '@/employee/types';
import { UserService } from '@/employee/UserService';

/** A read that has not answered by then shows the failure; a late answer still lands. */
export const EMPLOYEE_READ_GUARD_MS = 15_000;

export interface MotivationFields {
  loading: boolean;
  /** The employee's id; null until read. */
  employeeId: number | string | null;
  /** The employee could not be read (or has no id). */
  failed: boolean;
}

export class MotivationController extends ObservableRecord<MotivationFields> {
  private alive = true;
  private run = 0;

  constructor(
    private readonly readEmployee: () => Promise<EmployeeResource | null> = () =>
      UserService.getUserEmployee(),
    private readonly guardMs = EMPLOYEE_READ_GUARD_MS,
  ) {
    super({ loading: false, employeeId: null, failed: false });
  }

  /** Reads the employee; an answer after `dispose`, or overtaken by a later load, writes nothing. */
  async load(): Promise<void> {
    const run = ++this.run;
    this.patch({ loading: true, failed: false });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = this.readEmployee().then(
      (employee) => employee?.id ?? null,
      (e: unknown) => {
        log.warn(`Motivation: employee not read: ${String(e)}`, STEP);
        return null;
      },
    );
    // A late answer after the guard still fills the screen.
    void read.then((id) => {
      if (this.alive && run === this.run && id !== null && this.peek('failed'))
        this.patch({ employeeId: id, failed: false });
    });
    const guard = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.guardMs);
    });
    const id = await Promise.race([read, guard]);
    clearTimeout(timer);
    if (!this.alive || run !== this.run) return;
    if (id === 'late' || id === null) this.patch({ loading: false, failed: true });
    else this.patch({ loading: false, employeeId: id, failed: false });
  }

  dispose(): void {
    this.alive = false;
  }
}

/**
 * The iOS form of the page: a native web view over the container. The menu's toggle moves it behind the app
 * while the menu is open. Every plugin outcome is only logged.
 */
export class NativeMotivationView {
  private state: 'idle' | 'creating' | 'shown' | 'detached' = 'idle';

  constructor(
    private readonly port: NativeWebViewPort = platform().webView,
    private readonly menu: Pick<typeof MenuState, 'setToggleListener'> = MenuState,
  ) {}

  attach(): void {
    this.menu.setToggleListener((open) => {
      if (this.state !== 'shown') return;
      void this.call(open ? 'bringToBack' : 'bringToFront', () =>
        open ? this.port.bringToBack() : this.port.bringToFront(),
      );
    });
  }

  /** Creates the view over `rect`, then loads `url`; once per attach. */
  async show(rect: WebViewRect, url: string): Promise<void> {
    if (this.state !== 'idle') return;
    this.state = 'creating';
    const created = await this.call('createWebView', () => this.port.create(rect));
    // Narrowed by the await above; detach() may have run meanwhile.
    if ((this.state as NativeMotivationView['state']) === 'detached') {
      // Left while the view was being made: take it away again.
      if (created) await this.call('removeWebView', () => this.port.remove());
      return;
    }
    if (!created) {
      this.state = 'idle';
      return;
    }
    this.state = 'shown';
    await this.call('loadUrl', () => this.port.loadUrl(url));
  }

  detach(): void {
    this.menu.setToggleListener(null);
    const was = this.state;
    this.state = 'detached';
    if (was === 'shown') void this.call('removeWebView', () => this.port.remove());
  }

  private async call(name: string, work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      log.info(`Motivation: ${name} done`, STEP);
      return true;
    } catch (e) {
      log.warn(`Motivation: ${name} failed: ${e instanceof Error ? e.message : String(e)}`, STEP);
      return false;
    }
  }
}
