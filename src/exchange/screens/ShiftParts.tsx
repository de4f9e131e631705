/*
 * Holds what the two shift screens share: the hook that ties a controller to the screen's life,
 * the text check, and the rows for a value, a comment and the unit. The hook builds the controller
 * during the first draw, opens it in an effect and closes it on unmount. The unit block then
 * follows the fields of the controller's details as the reads finish.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { tr } from '@/core/i18n/I18nService';
import { Button } from '@/core/ui/Button';
import { Icon } from '@/core/ui/Icon';
import { iconCommentText, iconStore } from '@/core/ui/icons';
import { orgUnitNameOf } from '@/calendar/day/orgUnitName';
import type { Shift } from '@/calendar/schedule/types';
import type { ShiftDetails } from '@/exchange/shifts/shiftDetails';
import './exchange.css';

/**
 * Also narrows the type for the caller. '   ' and undefined fail, while ' Cashier ' passes and
 * keeps its spaces, since only the tested copy is trimmed.
 */
export const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The screen's controller, built once and opened after the first draw; `opened` stays false when the day
 * holds no such shift (the controller has then gone to the calendar).
 */
export function useShiftActions<T extends { open(): boolean; close(): void }>(
  create: (navigate: (to: string) => void) => T,
): { actions: T; opened: boolean } {
  const [, navigate] = useLocation();
  // The lazy initializer runs `create` once, so the new closure passed on a redraw is ignored and
  // the controller keeps its state.
  const [actions] = useState(() => create(navigate));
  const [opened, setOpened] = useState(false);
  // `open()` may navigate and starts reads, so it runs after the draw and not inside it; the
  // cleanup closes the controller so that late answers no longer reach its details.
  useEffect(() => {
    setOpened(actions.open());
    return () => actions.close();
  }, [actions]);
  return { actions, opened };
}

/** A labelled value with the separator under it. */
export function Row({
  label,
  children,
  testId,
}: {
  label: string;
  children: ComponentChildren;
  testId: string;
}) {
  return (
    <div class="xch-row" data-testid={testId}>
      <dt class="xch-row__label">{label}</dt>
      <dd class="xch-row__value">{children}</dd>
    </div>
  );
}

/**
 * Draws its block even for a blank comment, so callers test the text first.
 */
export function CommentRow({ comment }: { comment: string }) {
  return (
    <div class="xch-block" data-testid="shift-comment">
      <Icon icon={iconCommentText} size={24} class="xch-icon" />
      <p class="xch-comment">{comment}</p>
    </div>
  );
}

/** The unit's name (waiting for the parent unit while it is read), its address and administrator. */
export function UnitBlock({ shift, details }: { shift: Shift; details: ShiftDetails }) {
  // `failed` stays true during a retry, so the error block remains with its button busy until the
  // reads settle. An empty address or phone drops only its own line.
  return (
    <div class="xch-block" data-testid="shift-unit">
      <Icon icon={iconStore} size={24} class="xch-icon" />
      <div class="xch-unit">
        {!details.parentLoading && <p class="xch-unit__name">{orgUnitNameOf(shift, details.gmUnit)}</p>}
        {details.address !== '' && (
          <p>
            {tr('DayDetalization.ADDRESS', 'Address')}: {details.address}
          </p>
        )}
        {details.phone !== '' && (
          <p>
            {tr('DayDetalization.ADMINISTRATOR', 'Manager')}: {details.phone}
          </p>
        )}
        {details.failed && (
          <div class="xch-unit__error" role="alert" data-testid="shift-details-error">
            <p>{tr('Errors.SHIFT_DETAILS_NOT_LOADED', 'Could not load the unit details')}</p>
            <Button variant="secondary" busy={details.reading} onClick={() => details.retry()}>
              {tr('Actions.RETRY', 'Retry')}
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
