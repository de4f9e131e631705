// What the two shift screens do besides drawing: find the shift, start its optional reads, and send the
// one request each screen offers. A tap while a request runs sends nothing; the toast says what the
// server did, and only a 2xx answer counts as done. Each controller lives as long as its screen.
import { ClientFeatures } from '@/api/ClientFeatures';
import type { HttpResponse } from '@/api/HttpResponse';
import { tr } from '@/core/i18n/I18nService';
import { log } from '@/core/log/log';
import { BackPriority, platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { ObservableRecord } from '@/core/stores/observable';
import { DayStore } from '@/calendar/DayStore';
import { setDay } from '@/calendar/grid/dayOperations';
import type { DayCell } from '@/calendar/grid/types';
import { ScheduleStore } from '@/calendar/schedule/ScheduleStore';
import type { Shift } from '@/calendar/schedule/types';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { ShiftDetails } from './shiftDetails';
import {
  findExchangeShift,
  findOwnShift,
  isRequested,
  monthRange,
  offersGiveAway,
  openDay,
  positionFor,
  selfLink,
} from './shiftRules';

export type Navigate = (to: string) => void;

interface ActionFields {
  sending: boolean;
  questionOpen: boolean;
}

const ok = (response: HttpResponse | null): response is HttpResponse =>
  response !== null && response.status >= 200 && response.status <= 299;

/** The calendar of the open day's month. */
function calendarPath(cell: DayCell | null): string {
  const month = cell?.dateAsObject ? cell.dateAsObject.getMonth() + 1 : null;
  return month === null ? '/calendar' : `/calendar/${month}`;
}

/**
 * After an action the month of the open day is read again up to its last day; the calendar's own load on
 * arrival, which is newer, is the one that stands.
 */
function reloadMonth(): void {
  const { from, to } = monthRange(DayStore.peek('currentDate'));
  ScheduleStore.getShifts(from, to).catch((e: unknown) => log.warn(e));
}

async function send(request: () => Promise<HttpResponse>): Promise<HttpResponse | null> {
  try {
    return await request();
  } catch (e) {
    log.warn(e);
    return null;
  }
}

abstract class ShiftActions {
  protected readonly state = new ObservableRecord<ActionFields>({ sending: false, questionOpen: false });
  readonly details = new ShiftDetails();
  readonly cell: DayCell | null;
  readonly shift: Shift | null;
  protected alive = true;

  protected constructor(
    shift: (cell: DayCell | null) => Shift | null,
    protected readonly navigate: Navigate,
  ) {
    this.cell = openDay(DayStore.peek('day'));
    this.shift = shift(this.cell);
  }

  get sending(): boolean {
    return this.state.get('sending');
  }

  /** The screen has gone. */
  close(): void {
    this.alive = false;
    this.details.close();
  }

  /** Runs one request at a time; the button works again once it has answered. */
  protected async once(work: () => Promise<void>): Promise<void> {
    if (this.state.peek('sending')) return;
    this.state.set('sending', true);
    try {
      await work();
    } finally {
      this.state.set('sending', false);
    }
  }

  protected leave(): void {
    reloadMonth();
    this.navigate(calendarPath(this.cell));
  }
}

/** The own shift's screen and giving the shift to the exchange. */
export class OwnShiftActions extends ShiftActions {
  private stopListening: (() => void) | null = null;

  constructor(param: string | undefined, navigate: Navigate) {
    super((cell) => findOwnShift(cell, param), navigate);
  }

  get questionOpen(): boolean {
    return this.state.get('questionOpen');
  }

  get giveAwayOffered(): boolean {
    return (
      this.shift !== null &&
      offersGiveAway(this.shift, {
        hasExchange: PermissionsStore.get('hasExchange'),
        hasExchangeOnlyExchange: PermissionsStore.get('hasExchangeOnlyExchange'),
        displayTimeInShifts: PermissionsStore.get('displayTimeInShifts'),
      })
    );
  }

  /** Returns false, having gone to the calendar, when the day holds no such shift. */
  open(): boolean {
    const shift = this.shift;
    if (!shift) {
      log.error('Shift не должен быть пустой');
      this.navigate(calendarPath(this.cell));
      return false;
    }
    if (shift.fromExchange === true) {
      ClientFeatures.isZarnik()
        .catch(() => false)
        .then((zarnik) => this.alive && this.details.load(shift, zarnik));
    } else {
      this.details.load(shift, false);
    }
    return true;
  }

  /** The question listens to the back button and the move to the background only while it is open. */
  openQuestion(): void {
    if (this.state.peek('questionOpen')) return;
    this.state.set('questionOpen', true);
    const { backButton, app } = platform();
    const removers: Array<() => void> = [
      backButton.register(() => this.closeQuestion(), BackPriority.OVERLAY),
    ];
    let stopped = false;
    app
      .onStateChange((active) => {
        if (!active) this.closeQuestion();
      })
      .then(
        (remove) => (stopped ? remove() : removers.push(remove)),
        (e: unknown) => log.warn(e),
      );
    this.stopListening = () => {
      stopped = true;
      for (const remove of removers.splice(0)) remove();
    };
  }

  closeQuestion(): void {
    this.stopListening?.();
    this.stopListening = null;
    if (this.state.peek('questionOpen')) this.state.set('questionOpen', false);
  }

  override close(): void {
    this.closeQuestion();
    super.close();
  }

  giveAway(): Promise<void> {
    return this.once(async () => {
      const link = this.shift?._links?.['putShiftToExchange'];
      const response = await send(() => ScheduleStore.putShift(link?.href, { _links: { self: link } }));
      if (!ok(response)) {
        await pluginsService.toast(
          { text: tr('Errors.REQUEST_HANDLE_FAILED', 'Failed to handle request') },
          true,
        );
        return;
      }
      const text =
        response.status === 201
          ? tr(
              'DayDetalization.SHIFT_EXCHANGE_REQUEST_PENDING',
              'Request to send a shift to the exchange is pending',
            )
          : tr('DayDetalization.SHIFT_EXCHANGE_REQUEST_APPROVED', 'Shift has been sent to the exchange');
      await pluginsService.toast({ text });
      this.closeQuestion();
      this.leave();
    });
  }
}

/** The exchange shift's screen and asking for the shift. */
export class ExchangeShiftActions extends ShiftActions {
  constructor(param: string | undefined, navigate: Navigate) {
    super((cell) => findExchangeShift(cell, param), navigate);
  }

  get requested(): boolean {
    return this.cell !== null && this.shift !== null && isRequested(this.cell, this.shift);
  }

  /** Returns false, having gone to the calendar, when the day holds no such shift. */
  open(): boolean {
    const shift = this.shift;
    if (!shift) {
      this.navigate(calendarPath(this.cell));
      return false;
    }
    ClientFeatures.isZarnik()
      .catch(() => false)
      .then((zarnik) => this.alive && this.details.load(shift, zarnik));
    return true;
  }

  request(): Promise<void> {
    return this.once(async () => {
      const shift = this.shift;
      const position = shift
        ? positionFor(UserCalendarStore.peek('employeePositions') ?? [], shift)
        : undefined;
      const link = shift?._links?.['takeShiftFromExchange'];
      const body = { _links: { employeePosition: selfLink(position), self: link } };
      const response = await send(() => ScheduleStore.takeShift(link?.href, body));
      if (response === null) {
        await pluginsService.toast(
          { text: tr('Errors.REQUEST_HANDLE_FAILED', 'Failed to handle request') },
          true,
        );
        return;
      }
      if (!ok(response)) {
        await pluginsService.toast(
          { text: tr('Errors.REQUEST_CHANGE_FAILED', 'Failed to request change') },
          true,
        );
        return;
      }
      await pluginsService.toast(
        response.status === 201
          ? {
              text: tr(
                'DayDetalization.SHIFT_EXCHANGE_RESPONSE_PENDING',
                'Request for a shift from the exchange is pending',
              ),
              duration: 'long',
            }
          : {
              text: tr(
                'DayDetalization.SHIFT_EXCHANGE_RESPONSE_APPROVED',
                'Shift is received from the exchange',
              ),
              duration: 'short',
            },
      );
      this.leave();
      if (ClientFeatures.isZarnikHost()) setDay(null);
    });
  }
}
