/*
 * Draws one of the user's own shifts and lets it be given to the exchange after a confirming
 * question. An OwnShiftActions controller holds the shift, the question's state and the sending
 * flag, while its details object fills the unit block as the reads answer. The first button only
 * opens the question; the confirm button sends the request, and on success the controller closes
 * the question and goes to the calendar.
 */
import { tr } from '@/core/i18n/I18nService';
import { Button } from '@/core/ui/Button';
import { Icon } from '@/core/ui/Icon';
import { iconHelpCircle } from '@/core/ui/icons';
import { Popup } from '@/core/ui/Popup';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { OwnShiftActions } from '@/exchange/shifts/shiftActions';
import { dateTimeText, showsTimes } from '@/exchange/shifts/shiftRules';
import { CommentRow, hasText, Row, UnitBlock, useShiftActions } from './ShiftParts';

/** One own shift of the open day in full, and giving it to the exchange. */
export function ShiftDetalization({ params }: { params: Record<string, string | undefined> }) {
  // The id is used only when the controller is built, on the first draw; a later change of
  // `params` in the same mount does not look up another shift.
  const { actions, opened } = useShiftActions((navigate) => new OwnShiftActions(params['id'], navigate));

  const shift = actions.shift;
  // The first draw is empty, since `opened` starts false; the null check also lets the code below
  // read `shift` without guards.
  if (!opened || !shift) return null;
  const details = actions.details;
  const withTime = showsTimes(shift, { displayTimeInShifts: PermissionsStore.get('displayTimeInShifts') });
  const mainPosition = UserCalendarStore.get('mainEmployeePosition')?._embedded?.position?.name;
  // A blank title counts as missing: '  ' gives the main position's name, and without one an empty
  // value.
  const position = hasText(shift.jobTitle) ? shift.jobTitle : (mainPosition ?? '');
  // A missing permission and a blank text both end as '', the one value tested below to leave the
  // comment row out.
  const comment =
    PermissionsStore.get('hasViewComments') && hasText(shift.commentText) ? shift.commentText : '';

  // A failed request leaves the question open, so the confirm button can be pressed again. Cancel
  // and the popup's `onClose` both go through `closeQuestion()`, which also removes the listeners
  // added when it opened.
  return (
    <section class="xch-screen" data-testid="shift-detalization">
      <dl class="xch-rows">
        <Row label={tr('DayDetalization.TYPE', 'Type')} testId="shift-type">
          {tr('NameTypeShifts.SHIFT', 'Shift')}
        </Row>
        <Row label={tr('DayDetalization.EMPLOYEE_POSITION', 'Employee position')} testId="shift-position">
          {position}
        </Row>
        <Row label={tr('DayDetalization.START', 'Start')} testId="shift-start">
          {dateTimeText(shift.dateTimeInterval.startDateTime, withTime)}
        </Row>
        <Row label={tr('DayDetalization.END', 'End')} testId="shift-end">
          {dateTimeText(shift.dateTimeInterval.endDateTime, withTime)}
        </Row>
      </dl>
      {comment !== '' && <CommentRow comment={comment} />}
      <UnitBlock shift={shift} details={details} />
      {actions.giveAwayOffered && (
        <div class="xch-actions">
          <Button
            variant="secondary"
            size="large"
            fullWidth
            busy={actions.sending}
            onClick={() => actions.openQuestion()}
            data-testid="give-away"
          >
            {tr('EventTypes.SEND_SHIFT_TO_EXCHANGE', 'Send shift to the exchange')}
          </Button>
        </div>
      )}
      <Popup
        enabled={actions.questionOpen}
        isFixed
        closeControl={false}
        onClose={() => actions.closeQuestion()}
      >
        <div class="xch-question">
          <Icon icon={iconHelpCircle} size={48} class="xch-question__icon" />
          <h2 class="xch-question__text">
            {tr('Questions.GIVE_TO_EXCHANGE', 'Do you really want to give a shift to the stock exchange?')}
          </h2>
          <div class="xch-question__buttons">
            <Button variant="text" onClick={() => actions.closeQuestion()}>
              {tr('Actions.CANCEL', 'Cancel')}
            </Button>
            <Button
              busy={actions.sending}
              onClick={() => void actions.giveAway()}
              data-testid="give-away-confirm"
            >
              {tr('Actions.RETURN', 'Return')}
            </Button>
          </div>
        </div>
      </Popup>
    </section>
  );
}
