/*
 * Draws one shift on offer from the exchange and sends the request for it straight from the
 * button, with no question in between. ExchangeShiftActions finds the shift in the open day, loads
 * the unit's details and goes to the calendar once the server has answered with a 2xx status. The
 * button is left out when the day already lists the shift as requested.
 */
import { tr } from '@/core/i18n/I18nService';
import { Button } from '@/core/ui/Button';
import { codeName } from '@/calendar/eventNames';
import { ExchangeShiftActions } from '@/exchange/shifts/shiftActions';
import { dateTimeText } from '@/exchange/shifts/shiftRules';
import { CommentRow, hasText, Row, UnitBlock, useShiftActions } from './ShiftParts';

/** One free exchange shift of the open day, and asking for it. */
export function ShiftExchangeDetalization({ params }: { params: Record<string, string | undefined> }) {
  const { actions, opened } = useShiftActions((navigate) => new ExchangeShiftActions(params['id'], navigate));

  const shift = actions.shift;
  // An unknown id ends here: `open()` returns false after navigating, so nothing is drawn while
  // the route changes.
  if (!opened || !shift) return null;
  // Unlike on the own shift's screen, times are shown without asking `showsTimes`, a blank title
  // is not replaced by the main position, and the comment needs no permission.
  return (
    <section class="xch-screen" data-testid="shift-exchange-detalization">
      <dl class="xch-rows">
        <Row label={tr('DayDetalization.TYPE', 'Type')} testId="shift-type">
          {codeName('NameTypeShifts', 'EXCHANGE')}
        </Row>
        <Row label={tr('DayDetalization.EMPLOYEE_POSITION', 'Employee position')} testId="shift-position">
          {hasText(shift.jobTitle) ? shift.jobTitle : ''}
        </Row>
        <Row label={tr('DayDetalization.START', 'Start')} testId="shift-start">
          {dateTimeText(shift.dateTimeInterval.startDateTime, true)}
        </Row>
        <Row label={tr('DayDetalization.END', 'End')} testId="shift-end">
          {dateTimeText(shift.dateTimeInterval.endDateTime, true)}
        </Row>
      </dl>
      {hasText(shift.commentText) && <CommentRow comment={shift.commentText} />}
      <UnitBlock shift={shift} details={actions.details} />
      {!actions.requested && (
        <div class="xch-actions">
          <Button
            size="large"
            fullWidth
            busy={actions.sending}
            onClick={() => void actions.request()}
            data-testid="request-shift"
          >
            {tr('Actions.EXCHANGE_TO_APPROVE', 'Request a shift')}
          </Button>
        </div>
      )}
    </section>
  );
}
