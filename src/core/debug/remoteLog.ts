import { transliterate } from './transliterate';

import type { LogLevel } from '@/core/log/log';

export type EntryType = LogLevel;

/** The signed-in employee the remote log files entries under. */
export interface LogEmployee {
  outerId: string | number | null | undefined;
  firstName?: string | null | undefined;
  lastName?: string | null | undefined;
}

export type EmployeeSource = () => LogEmployee | null | undefined;

export interface RemoteLogOptions {
  /** Base address of the log server; empty or absent sends nothing. */
  baseUrl: () => string | undefined;
  employee: () => LogEmployee | null | undefined;
  fetch?: typeof fetch;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Log texts leave the phone: only over HTTPS (plain HTTP only to this machine, for development). */
function endpointBase(raw: string | undefined): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  try {
    const url = new URL(raw.trim());
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return null;
    return url.href.replace(/\/+$/, '');
  } catch {
    return null;
  }
}

export function logName(employee: LogEmployee): string {
  return `${employee.outerId ?? ''}_${transliterate(employee.firstName ?? '')}_${transliterate(employee.lastName ?? '')}`;
}

/**
 * Sends entries to the log server without waiting. The first failure marks the service unavailable
 * for the rest of the run; a late success of an earlier send does not undo that.
 */
export class RemoteLog {
  private available = true;

  constructor(private readonly options: RemoteLogOptions) {}

  get isAvailable(): boolean {
    return this.available;
  }

  /** The address an entry of this type goes to now, or null when nothing would be sent. */
  endpoint(type: EntryType): string | null {
    const base = endpointBase(this.options.baseUrl());
    if (base === null) return null;
    let employee: LogEmployee | null | undefined;
    try {
      employee = this.options.employee();
    } catch {
      return null;
    }
    if (!employee) return null;
    return `${base}/voskra-logs/${encodeURIComponent(type)}/${encodeURIComponent(logName(employee))}`;
  }

  /** `message` may be given as a function: its text is only written when something is sent. */
  send(type: EntryType, step: number, message: string | (() => string)): void {
    if (!this.available) return;
    const url = this.endpoint(type);
    if (url === null) return;
    if (typeof message === 'function') message = message();
    if (message.trim() === '') return;
    const doFetch = this.options.fetch ?? globalThis.fetch;
    // Plain request: no cookies, no app headers, never through the app's HTTP adapters.
    let pending: Promise<Response>;
    try {
      pending = doFetch(url, { method: 'POST', body: ` ${step}: ${message}`, credentials: 'omit' });
    } catch {
      this.available = false;
      return;
    }
    pending.then(
      (response) => {
        if (response.status !== 200) this.available = false;
      },
      () => {
        this.available = false;
      },
    );
  }
}
