/*
 * Lets the user choose a day, either from a month grid on its own or from a field that opens the
 * grid in a bottom sheet. The parent owns the chosen day; `DateCalendar` itself keeps only the
 * focused day and the month in view. Keyboard moves change both and ask an effect to move the
 * browser's focus after the render, while the arrow buttons change just the month. A chosen day
 * travels through `onSelect` to `DatePicker`, which closes the sheet and then calls `onChange`.
 */
import type { JSX } from 'preact';
import { useEffect, useId, useMemo, useRef, useState } from 'preact/hooks';
import { BottomSheet } from './BottomSheet';
import { Button, IconButton } from './Button';
import { cx } from './classes';
import {
  addDays,
  addMonthsClamped,
  capitalize,
  clampDay,
  dateFormat,
  dayKey,
  isWithin,
  mondayIndex,
  monthWeeks,
  startOfDay,
} from './dateMath';
import { iconCalendar, iconChevronLeft, iconChevronRight } from './icons';
import { PickerField } from './PickerField';
import { kitLocale, kitText } from './texts';
import './picker.css';

export interface DateCalendarProps {
  /** The chosen day, if any. */
  value: Date | null;
  /** Gets the chosen day at local midnight. */
  onSelect: (date: Date) => void;
  min?: Date | null | undefined;
  max?: Date | null | undefined;
  locale?: string | undefined;
  /** The language of the month and weekday names, when it differs from the kit's texts. */
  namesLocale?: string | undefined;
  /** Today, for marking it; a prop so tests and screens can pin it. */
  today?: Date | undefined;
}

/** A month of days to choose from, Monday first, with names in the given locale. */
export function DateCalendar({
  value,
  onSelect,
  min,
  max,
  locale = kitLocale(),
  namesLocale = locale,
  today = new Date(),
}: DateCalendarProps) {
  const titleId = `vkc-calendar-${useId()}`;
  // Read from `value` on mount only; a later change of the prop moves the selection mark but not
  // the focus or the month. In `DatePicker` the sheet unmounts its content when closed, so each
  // opening starts from the current value.
  const [focused, setFocused] = useState(() => clampDay(value ?? today, min, max));
  // Always the first of a month, so stepping by months cannot spill over, as 31 January plus one
  // month would.
  const [view, setView] = useState(() => new Date(focused.getFullYear(), focused.getMonth(), 1));
  const gridRef = useRef<HTMLTableElement>(null);
  // Raised by `goTo` and lowered by the effect below, so neither the first render nor the arrow
  // buttons pull focus into the grid.
  const moveFocus = useRef(false);

  const names = useMemo(() => {
    const short = dateFormat(namesLocale, { weekday: 'short' });
    const long = dateFormat(namesLocale, { weekday: 'long' });
    // 1 January 2024 was a Monday.
    const week = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 1 + i));
    return {
      weekdays: week.map((day) => ({ short: short.format(day), long: long.format(day) })),
      month: dateFormat(namesLocale, { month: 'long' }),
      day: dateFormat(namesLocale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
    };
  }, [namesLocale]);

  // Has no dependency list on purpose: it runs after each render and the flag makes it do nothing
  // unless a key was pressed. Focusing earlier would fail, as the target button may belong to a
  // month not drawn yet.
  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    gridRef.current?.querySelector<HTMLElement>('button[tabindex="0"]')?.focus();
  });

  const year = view.getFullYear();
  const month = view.getMonth();
  const weeks = monthWeeks(year, month);
  // Day 0 is the last day of the month before. Viewing March 2024 with a `min` of 1 March compares
  // 29 February with it, so going back is disabled; a `min` of 29 February allows it.
  const canGoBack = !min || dayKey(new Date(year, month, 0)) >= dayKey(min);
  // The next month needs at least its first day within `max`: viewing March, a `max` of 31 March
  // disables the button and 1 April enables it.
  const canGoForward = !max || dayKey(new Date(year, month + 1, 1)) <= dayKey(max);

  // The one day reachable by Tab: the focused day when it is in view, else the first one allowed.
  const inView = focused.getFullYear() === year && focused.getMonth() === month;
  // The arrow buttons can leave the focused day in another month. Without this fallback the grid
  // would then have no Tab stop; it still has none when no day in view is allowed.
  const tabbableDay = inView
    ? focused
    : (weeks.flat().find((day): day is Date => day !== null && isWithin(day, min, max)) ?? null);
  const tabbableKey = tabbableDay ? dayKey(tabbableDay) : null;

  const showMonth = (offset: number) => {
    // The Date constructor carries months over: December (11) plus 1 gives January of the next
    // year, and January minus 1 gives December of the year before.
    setView(new Date(year, month + offset, 1));
  };

  const goTo = (target: Date) => {
    const next = clampDay(target, min, max);
    setFocused(next);
    // The view follows the focused day, so ArrowRight on 31 January shows February. This new Date
    // object also forces a render when the clamped day is the same as before, which lets the
    // effect lower the flag.
    setView(new Date(next.getFullYear(), next.getMonth(), 1));
    moveFocus.current = true;
  };

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLTableElement>) => {
    // Starts at the Tab stop, so after a change of month by button the keys go on from the month
    // on screen.
    const from = tabbableDay ?? focused;
    // Functions rather than dates, so only the move for the pressed key is worked out. With Monday
    // as 0, a Wednesday is 2: Home goes back 2 days to Monday and End goes forward 4 to Sunday.
    const moves: Record<string, () => Date> = {
      ArrowLeft: () => addDays(from, -1),
      ArrowRight: () => addDays(from, 1),
      ArrowUp: () => addDays(from, -7),
      ArrowDown: () => addDays(from, 7),
      Home: () => addDays(from, -mondayIndex(from)),
      End: () => addDays(from, 6 - mondayIndex(from)),
      PageUp: () => addMonthsClamped(from, -1),
      PageDown: () => addMonthsClamped(from, 1),
    };
    const move = moves[event.key];
    // Keys outside the table keep their normal effect, so Tab leaves the grid and Enter or Space
    // presses the day.
    if (!move) return;
    // Stops the page from scrolling on the arrow, Home, End and Page keys.
    event.preventDefault();
    goTo(move());
  };

  // Days are compared by key because two Date objects for the same day are not equal under `===`.
  const selectedKey = value ? dayKey(value) : null;
  const todayKey = dayKey(today);

  return (
    <div class="vkc-calendar">
      <div class="vkc-calendar__nav">
        <IconButton
          icon={iconChevronLeft}
          aria-label={kitText('previousMonth', locale)}
          disabled={!canGoBack}
          onClick={() => showMonth(-1)}
        />
        <span class="vkc-calendar__title" id={titleId} aria-live="polite">
          {capitalize(names.month.format(view))} {year}
        </span>
        <IconButton
          icon={iconChevronRight}
          aria-label={kitText('nextMonth', locale)}
          disabled={!canGoForward}
          onClick={() => showMonth(1)}
        />
      </div>
      <table
        ref={gridRef}
        class="vkc-calendar__grid"
        role="grid"
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
      >
        <thead>
          <tr>
            {names.weekdays.map((weekday) => (
              <th key={weekday.long} scope="col" abbr={weekday.long} class="vkc-calendar__weekday">
                {weekday.short}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week, row) => (
            <tr key={row}>
              {week.map((day, column) => {
                // Empty slots of a week still get a cell, which keeps the other days under their
                // weekday.
                if (!day) return <td key={column} />;
                const key = dayKey(day);
                const allowed = isWithin(day, min, max);
                const selected = key === selectedKey;
                return (
                  <td key={column} aria-selected={selected}>
                    <button
                      type="button"
                      class={cx(
                        'vkc-calendar__day',
                        selected && 'vkc-calendar__day--selected',
                        key === todayKey && 'vkc-calendar__day--today',
                      )}
                      tabIndex={key === tabbableKey ? 0 : -1}
                      data-autofocus={key === tabbableKey ? '' : undefined}
                      data-day={key}
                      aria-label={names.day.format(day)}
                      aria-current={key === todayKey ? 'date' : undefined}
                      aria-disabled={allowed ? undefined : 'true'}
                      onClick={() => {
                        // Days out of range are marked with `aria-disabled` instead of `disabled`,
                        // so they can still take focus and be read out. That leaves their clicks
                        // to be stopped here.
                        if (!allowed) return;
                        // Moves the Tab stop to the clicked day, so the arrow keys continue from
                        // it.
                        setFocused(day);
                        onSelect(startOfDay(day));
                      }}
                    >
                      {day.getDate()}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export interface DatePickerProps {
  label: string;
  value: Date | null;
  /** Gets the chosen day at local midnight. */
  onChange: (date: Date) => void;
  /**
   * The limits apply to choosing in the calendar; a `value` outside them is still shown in the
   * field.
   */
  min?: Date | null | undefined;
  max?: Date | null | undefined;
  locale?: string | undefined;
  /** The language of the month and weekday names and of the value shown; the kit's texts keep `locale`. */
  namesLocale?: string | undefined;
  /** Writes the value in the field; by default the names locale's two-digit day, month and year. */
  formatValue?: ((date: Date) => string) | undefined;
  placeholder?: string | undefined;
  error?: string | undefined;
  disabled?: boolean | undefined;
  id?: string | undefined;
  class?: string | undefined;
}

/** A field showing the chosen day; a tap opens a sheet with a month to pick from. */
export function DatePicker(props: DatePickerProps) {
  const { label, value, onChange, min, max, error, disabled } = props;
  const locale = props.locale ?? kitLocale();
  // Falls back step by step: the names locale, then `locale`, then the kit's own.
  const namesLocale = props.namesLocale ?? locale;
  // Called even when an `id` is given, because a hook must not be conditional.
  const generatedId = useId();
  const id = props.id ?? `vkc-date-${generatedId}`;
  const [open, setOpen] = useState(false);
  const fieldRef = useRef<HTMLButtonElement>(null);
  // Phones do not focus a tapped button, so the field is focused by hand when the sheet closes.
  const close = () => {
    setOpen(false);
    fieldRef.current?.focus();
  };
  const format = useMemo(
    () => dateFormat(namesLocale, { day: '2-digit', month: '2-digit', year: 'numeric' }),
    [namesLocale],
  );
  // With British English, 5 March 2024 is written as 05/03/2024.
  const formatValue = props.formatValue ?? ((date: Date) => format.format(date));
  const placeholder = props.placeholder ?? kitText('chooseDate', locale);

  return (
    <PickerField
      id={id}
      label={label}
      error={error}
      disabled={disabled}
      class={props.class}
      open={open}
      text={value ? formatValue(value) : null}
      placeholder={placeholder}
      icon={iconCalendar}
      buttonRef={fieldRef}
      onOpen={() => setOpen(true)}
    >
      <BottomSheet open={open} onClose={close} title={label}>
        <DateCalendar
          value={value}
          min={min}
          max={max}
          locale={locale}
          namesLocale={namesLocale}
          onSelect={(date) => {
            // Closing comes first, so focus is back on the field before the parent's handler runs
            // and that handler may still move it elsewhere.
            close();
            onChange(date);
          }}
        />
        <div class="vkc-picker__actions">
          <Button variant="text" onClick={close}>
            {kitText('cancel', locale)}
          </Button>
        </div>
      </BottomSheet>
    </PickerField>
  );
}
