import type { JSX } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { cx } from './classes';
import { formatTime24 } from './dateMath';
import { iconClock } from './icons';
import { PickerField } from './PickerField';
import { kitLocale, kitText } from './texts';
import './picker.css';

interface TimeColumnProps {
  label: string;
  items: readonly number[];
  selected: number;
  onSelect: (value: number) => void;
  /** Enter takes the time chosen so far. */
  onConfirm: () => void;
  autofocus?: boolean;
}

/** One wheel of the time picker: a list box whose choice follows the arrow keys. */
function TimeColumn({ label, items, selected, onSelect, onConfirm, autofocus = false }: TimeColumnProps) {
  const listId = `vkc-time-${useId()}`;
  const listRef = useRef<HTMLUListElement>(null);
  const index = Math.max(0, items.indexOf(selected));

  useEffect(() => {
    const option = listRef.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    option?.scrollIntoView?.({ block: 'nearest' });
  }, [selected]);

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLUListElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onConfirm();
      return;
    }
    const last = items.length - 1;
    const targets: Record<string, number> = {
      // The clock goes round: up from 00 is 23.
      ArrowUp: index === 0 ? last : index - 1,
      ArrowDown: index === last ? 0 : index + 1,
      Home: 0,
      End: last,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    const value = items[target];
    if (value !== undefined) onSelect(value);
  };

  return (
    <div class="vkc-time__column">
      <span class="vkc-time__column-label" id={`${listId}-label`}>
        {label}
      </span>
      <ul
        ref={listRef}
        class="vkc-time__list"
        role="listbox"
        tabIndex={0}
        aria-labelledby={`${listId}-label`}
        aria-activedescendant={`${listId}-${selected}`}
        data-autofocus={autofocus ? '' : undefined}
        onKeyDown={onKeyDown}
      >
        {items.map((value) => (
          <li
            key={value}
            id={`${listId}-${value}`}
            role="option"
            aria-selected={value === selected}
            class={cx('vkc-time__option', value === selected && 'vkc-time__option--selected')}
            onClick={() => onSelect(value)}
          >
            {String(value).padStart(2, '0')}
          </li>
        ))}
      </ul>
    </div>
  );
}

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

function minuteSteps(step: number): number[] {
  const size = Number.isFinite(step) ? Math.min(60, Math.max(1, Math.round(step))) : 1;
  const minutes: number[] = [];
  for (let minute = 0; minute < 60; minute += size) minutes.push(minute);
  return minutes;
}

export interface TimePickerProps {
  label: string;
  /** The day part is kept; only hours and minutes change. */
  value: Date | null;
  /** Gets the value's day (today when there is no value) at the chosen time, seconds zero. */
  onChange: (date: Date) => void;
  /** Minutes between the choices, 1 by default. */
  step?: number | undefined;
  locale?: string | undefined;
  placeholder?: string | undefined;
  error?: string | undefined;
  disabled?: boolean | undefined;
  id?: string | undefined;
  class?: string | undefined;
}

/** A field showing the time on the 24-hour clock; a tap opens a sheet with hours and minutes. */
export function TimePicker(props: TimePickerProps) {
  const { label, value, onChange, error, disabled } = props;
  const locale = props.locale ?? kitLocale();
  const generatedId = useId();
  const id = props.id ?? `vkc-time-${generatedId}`;
  const minutes = minuteSteps(props.step ?? 1);
  const [open, setOpen] = useState(false);
  const fieldRef = useRef<HTMLButtonElement>(null);
  // Phones do not focus a tapped button, so the field is focused by hand when the sheet closes.
  const close = () => {
    setOpen(false);
    fieldRef.current?.focus();
  };
  const [hour, setHour] = useState(0);
  const [minute, setMinute] = useState(0);

  const openSheet = () => {
    const start = value ?? new Date();
    setHour(start.getHours());
    // A time off the step grid starts at the choice just before it.
    setMinute(minutes.filter((m) => m <= start.getMinutes()).pop() ?? 0);
    setOpen(true);
  };

  const confirm = () => {
    const day = value ?? new Date();
    close();
    onChange(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0));
  };

  const placeholder = props.placeholder ?? kitText('chooseTime', locale);
  return (
    <PickerField
      id={id}
      label={label}
      error={error}
      disabled={disabled}
      class={props.class}
      open={open}
      text={value ? formatTime24(value) : null}
      placeholder={placeholder}
      icon={iconClock}
      buttonRef={fieldRef}
      onOpen={openSheet}
    >
      <BottomSheet open={open} onClose={close} title={label}>
        <div class="vkc-time">
          <TimeColumn
            label={kitText('hours', locale)}
            items={HOURS}
            selected={hour}
            onSelect={setHour}
            onConfirm={confirm}
            autofocus
          />
          <span class="vkc-time__separator" aria-hidden="true">
            :
          </span>
          <TimeColumn
            label={kitText('minutes', locale)}
            items={minutes}
            selected={minute}
            onSelect={setMinute}
            onConfirm={confirm}
          />
        </div>
        <div class="vkc-picker__actions">
          <Button variant="text" onClick={close}>
            {kitText('cancel', locale)}
          </Button>
          <Button onClick={confirm}>{kitText('done', locale)}</Button>
        </div>
      </BottomSheet>
    </PickerField>
  );
}
