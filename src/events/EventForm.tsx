/*
 * Shows the form for a schedule request: event type, start, end and comment, with buttons to
 * create it or to update and delete it. An EventFormController holds the values and decides what
 * is allowed; the component reads that state on each render and passes every edit back to it. It
 * keeps for itself just the open state of the type sheet, two element refs and the scroll timer.
 * While data loads a preloader replaces the form, and a failed user load replaces it with a retry.
 * Hooks must run in the same order on each render, so they all stand before those two early
 * returns.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { tr } from '@/core/i18n/I18nService';
import {
  BottomSheet,
  Button,
  DatePicker,
  Icon,
  Preloader,
  SelectList,
  TextArea,
  TimePicker,
} from '@/core/ui';
import { iconChevronDown } from '@/core/ui/icons';
import { EventFormController, modeOf } from './EventFormController';
import './eventForm.css';

// The pickers speak Russian whatever the app's language, and write the day as d.m.Y.
const PICKER_NAMES = 'ru-RU';
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * getMonth counts from zero, hence the added one: 5 March 2024 becomes 05.03.2024.
 */
const dmy = (date: Date): string =>
  `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;

/** The comment waits this long after focus for the keyboard to open before it scrolls into view. */
export const COMMENT_SCROLL_DELAY_MS = 300;

export interface EventFormProps {
  params?: { id?: string | undefined } | undefined;
}

/** Files a new schedule request for a day, or changes or deletes the pending one. */
export function EventForm({ params }: EventFormProps) {
  const [location, navigate] = useLocation();
  // The initializer runs on the first render only, so one controller lasts as long as the
  // component stays mounted. A later change of path or id does not reach it unless the component
  // is mounted anew.
  const [form] = useState(() => new EventFormController(modeOf(location), params?.id, { navigate }));
  const [sheetOpen, setSheetOpen] = useState(false);
  // The type button is where focus returns, both when the sheet closes and when a disabled button
  // would lose it.
  const typeRef = useRef<HTMLButtonElement>(null);
  const formRef = useRef<HTMLElement>(null);
  // Kept in a ref so that handlers from different renders clear the same timer, and setting it
  // causes no render.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Opens the controller before the first paint. Whatever open returns is used as the effect's
  // cleanup, so a change to its return value changes what happens on unmount.
  useLayoutEffect(() => form.open(), [form]);
  // Without this a pending scroll could still fire after the form has gone.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const s = form.state;
  const chosen = s.get('chosen');
  // A working button is shown as busy and not as disabled. With editDisabled true during a save,
  // Update gets disabled false and busy true, while Delete is disabled.
  const saving = s.get('saving');
  const deleting = s.get('deleting');
  // While this is true the start and end rows are left out, so the type, the comment and the
  // buttons are all that remain.
  const keyboardShown = s.get('keyboardShown');
  // Read here and not next to the buttons because the focus effect below depends on it.
  const createDisabled = form.createDisabled;
  const editDisabled = form.editDisabled;
  // When false, the form asks for days only and both time pickers are left out.
  const timed = form.timed;
  const loading = form.loading;

  // A button that turns disabled under focus would hand it to the page: the type field takes it.
  useLayoutEffect(() => {
    // Focus counts as lost when nothing has it, when the page body has it, or when it sits on a
    // disabled button inside this form. A disabled button elsewhere on the page is left alone.
    const active = document.activeElement;
    const lost =
      active === null ||
      active === document.body ||
      (active instanceof HTMLButtonElement && active.disabled && !!formRef.current?.contains(active));
    // The ref is empty while the preloader or the failure message is shown, so nothing is focused
    // then.
    if (lost && formRef.current) typeRef.current?.focus();
  }, [createDisabled, editDisabled, saving, deleting]);

  if (loading) {
    return (
      <section class="app-event-form app-event-form--loading" data-testid="event-form">
        <Preloader centered size="large" label={tr('Shared.LOADING', 'Loading...')} />
      </section>
    );
  }

  if (form.userFailed) {
    return (
      <section class="app-event-form" data-testid="event-form">
        <div class="app-event-form__failure" role="alert">
          <p>{tr('EventForm.NOT_LOADED', 'Could not load the data for the event')}</p>
          <Button variant="secondary" onClick={() => void form.retryUser()}>
            {tr('Actions.RETRY', 'Retry')}
          </Button>
        </div>
      </section>
    );
  }

  // Used both for dismissing the sheet and after a choice, so focus returns to the button that
  // opened it either way.
  const closeSheet = () => {
    setSheetOpen(false);
    typeRef.current?.focus();
  };
  const entries = s.get('entries');
  // The list knows just keys and names; the change handler uses the key to find the full entry
  // again.
  const options = entries.map((entry) => ({ value: entry.key, label: entry.name }));
  const typeLabel = tr('EventForm.TYPE', 'Event');
  // Both date pickers share this lower bound. The end picker is not limited by the chosen start
  // here.
  const minDate = form.minDate;
  const disabled = s.get('controlsDisabled');

  const onCommentFocus = (event: FocusEvent) => {
    // Taken out now because currentTarget is cleared once the event has been dispatched, long
    // before the timer runs.
    const field = event.currentTarget as HTMLElement;
    // Restarts the wait, so at most one scroll is pending.
    clearTimeout(scrollTimer.current);
    // The optional call covers environments without scrollIntoView, such as jsdom.
    scrollTimer.current = setTimeout(
      () => field.scrollIntoView?.({ behavior: 'smooth', block: 'center' }),
      COMMENT_SCROLL_DELAY_MS,
    );
  };
  const onCommentBlur = (event: FocusEvent) => {
    // Leaving the field within the 300 ms cancels the scroll, which would otherwise pull the page
    // back to a field no longer in use.
    clearTimeout(scrollTimer.current);
    // Back to the top when the keyboard goes; focus moved on to another control keeps its place.
    if (event.relatedTarget === null)
      formRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };

  return (
    <section ref={formRef} class="app-event-form" data-testid="event-form">
      <div class="app-event-form__type">
        <span class="app-event-form__label" id="event-form-type-label">
          {typeLabel}
        </span>
        <button
          ref={typeRef}
          type="button"
          class="app-event-form__type-button"
          aria-haspopup="dialog"
          aria-expanded={sheetOpen}
          aria-labelledby="event-form-type-label event-form-type-value"
          disabled={disabled}
          data-testid="event-type"
          onClick={() => setSheetOpen(true)}
        >
          <span id="event-form-type-value" class="app-event-form__type-value">
            {chosen ? (
              <>
                <span class="app-event-form__type-name">{chosen.name}</span>
                <span class="app-event-form__hint">{tr('Actions.UPDATE', 'Update')}</span>
              </>
            ) : (
              <span class="app-event-form__hint">{tr('Actions.SELECT_AN_EVENT', 'Choose an event...')}</span>
            )}
          </span>
          <Icon icon={iconChevronDown} size={20} />
        </button>
        <BottomSheet
          open={sheetOpen}
          onClose={closeSheet}
          label={tr('EventForm.CHANGE_EVENT', 'Choose an event')}
        >
          <SelectList
            label={tr('EventForm.CHANGE_EVENT', 'Choose an event')}
            options={options}
            value={chosen?.key ?? null}
            onChange={(option) => {
              // The option holds only the key, while the controller needs the whole entry. A key
              // that matches nothing changes no type, but the sheet still closes.
              const entry = entries.find((e) => e.key === option.value);
              if (entry) form.chooseType(entry);
              closeSheet();
            }}
          />
        </BottomSheet>
      </div>

      {!keyboardShown && (
        <>
          <fieldset class="app-event-form__row" data-testid="event-start">
            <legend class="app-event-form__label">{tr('EventForm.START_EVENT', 'Start')}</legend>
            <div class="app-event-form__pickers">
              <DatePicker
                label={tr('EventForm.START_DATE', 'Start date')}
                value={s.get('startDate')}
                min={minDate}
                namesLocale={PICKER_NAMES}
                formatValue={dmy}
                disabled={disabled}
                onChange={(date) => form.setStartDate(date)}
              />
              {timed && (
                <TimePicker
                  label={tr('EventForm.START_TIME', 'Start time')}
                  value={s.get('startTime')}
                  disabled={disabled}
                  onChange={(time) => form.setStartTime(time)}
                />
              )}
            </div>
          </fieldset>
          <fieldset class="app-event-form__row" data-testid="event-end">
            <legend class="app-event-form__label">{tr('EventForm.END_EVENT', 'End')}</legend>
            <div class="app-event-form__pickers">
              <DatePicker
                label={tr('EventForm.END_DATE', 'End date')}
                value={s.get('endDate')}
                min={minDate}
                namesLocale={PICKER_NAMES}
                formatValue={dmy}
                disabled={disabled}
                onChange={(date) => form.setEndDate(date)}
              />
              {timed && (
                <TimePicker
                  label={tr('EventForm.END_TIME', 'End time')}
                  value={s.get('endTime')}
                  disabled={disabled}
                  onChange={(time) => form.setEndTime(time)}
                />
              )}
            </div>
          </fieldset>
        </>
      )}

      <TextArea
        class="app-event-form__comment"
        label={tr('EventForm.COMMENT', 'Comment')}
        placeholder={tr('EventForm.INPUT_COMMENT', 'Write a comment...')}
        rows={4}
        value={s.get('comment')}
        disabled={disabled}
        onInput={(text) => form.setComment(text)}
        onFocus={onCommentFocus}
        onBlur={onCommentBlur}
      />

      <div class="app-event-form__actions">
        {form.mode === 'create' ? (
          <>
            <Button
              size="large"
              fullWidth
              busy={saving}
              disabled={createDisabled && !saving}
              data-testid="event-create"
              onClick={() => void form.save()}
            >
              {tr('Actions.CREATE', 'Create')}
            </Button>
            <Button variant="text" fullWidth disabled={saving} onClick={() => form.cancel()}>
              {tr('Actions.CANCEL', 'Cancel')}
            </Button>
          </>
        ) : (
          <>
            <Button
              size="large"
              fullWidth
              busy={saving}
              disabled={editDisabled && !saving}
              data-testid="event-update"
              onClick={() => void form.save()}
            >
              {tr('Actions.UPDATE', 'Update')}
            </Button>
            <Button
              variant="text"
              fullWidth
              busy={deleting}
              disabled={editDisabled && !deleting}
              data-testid="event-delete"
              onClick={() => void form.remove()}
            >
              {tr('Actions.DELETE', 'Delete')}
            </Button>
          </>
        )}
      </div>
    </section>
  );
}
