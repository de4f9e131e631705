/*
 * Draws options as a list of toggle buttons, for a single or a multiple choice, optionally folded
 * behind a row that opens it. The chosen value belongs to the caller: a tap goes through choose,
 * which reports the new choice, and the marks change once the caller passes the new value back.
 * Only the open state is kept here. It is cleared by a press outside, by Escape and by a single
 * choice; the last two also return focus to the toggle row.
 */
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { cx } from './classes';
import { Icon } from './Icon';
import { iconCheck, iconChevronDown } from './icons';
import type { SelectOption } from './Select';
import './select.css';

interface SelectListBase<V extends string> {
  /** Names the list; shown above it. */
  label: string;
  options: readonly SelectOption<V>[];
  /**
   * Draws the list as a drop-down: a row with the chosen names and an arrow opens it, a tap
   * outside closes it, and a single choice closes it.
   */
  collapsible?: boolean | undefined;
  /** Shown in the collapsed row while nothing is chosen. */
  placeholder?: string | undefined;
  disabled?: boolean | undefined;
  class?: string | undefined;
}

export interface SingleSelectListProps<V extends string> extends SelectListBase<V> {
  multiple?: false | undefined;
  /**
   * Null means that nothing is chosen, which lets the collapsed row show its placeholder.
   */
  value: V | null;
  /** Called only for an option other than the chosen one. */
  onChange: (option: SelectOption<V>) => void;
}

export interface MultiSelectListProps<V extends string> extends SelectListBase<V> {
  multiple: true;
  value: readonly V[];
  /** The new set of values, in the order of the options. */
  onChange: (values: V[], option: SelectOption<V>) => void;
}

/**
 * Testing props.multiple tells the two forms apart and gives value and onChange their matching
 * types. This is why the component keeps props whole instead of destructuring those two.
 */
export type SelectListProps<V extends string = string> = SingleSelectListProps<V> | MultiSelectListProps<V>;

export function SelectList<V extends string = string>(props: SelectListProps<V>) {
  const { label, options, collapsible = false, placeholder, disabled = false } = props;
  const baseId = `vkc-select-list-${useId()}`;
  const rootRef = useRef<HTMLDivElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // A list that is not collapsible has no toggle and shows its options regardless of the open
  // state.
  const expanded = !collapsible || open;

  const isSelected = (value: V): boolean =>
    props.multiple ? props.value.includes(value) : props.value === value;

  // The document listener exists only while a collapsible list is open; the cleanup removes it on
  // closing and on unmounting.
  useEffect(() => {
    if (!collapsible || !open) return;
    const onPointerDown = (event: Event) => {
      // The toggle lies inside the root, so pressing it is not an outside press. Otherwise the
      // press would close the list and the click that follows would open it again.
      if (rootRef.current && event.target instanceof Node && !rootRef.current.contains(event.target))
        setOpen(false);
    };
    // Capturing lets the listener see the press even if an element below stops it from bubbling.
    // The removal must pass the same true, or it would not match this listener.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [collapsible, open]);

  const choose = (option: SelectOption<V>) => {
    if (disabled) return;
    if (props.multiple) {
      const next = isSelected(option.value)
        ? props.value.filter((value) => value !== option.value)
        : [...props.value, option.value];
      // Filtering the option order by the new set sorts the result: with options a, b, c and c
      // chosen, tapping a makes next [c, a] and reports [a, c]. Values that are not among the
      // options drop out here.
      const order = options.map((entry) => entry.value);
      props.onChange(
        order.filter((value) => next.includes(value)),
        option,
      );
      return;
    }
    // Tapping the chosen option of a single list neither reports nor closes, and it cannot clear
    // the choice.
    if (isSelected(option.value)) return;
    props.onChange(option);
    if (collapsible) {
      setOpen(false);
      // Closing removes the option button that was just used, so focus moves to the toggle rather
      // than being lost with it.
      toggleRef.current?.focus();
    }
  };

  // Built from the options, so the names follow the list order and a value without an option adds
  // no name.
  const chosenNames = options.filter((option) => isSelected(option.value)).map((option) => option.label);

  return (
    <div
      ref={rootRef}
      class={cx(
        'vkc-select-list',
        collapsible && 'vkc-select-list--collapsible',
        open && 'vkc-select-list--open',
        props.class,
      )}
      role="group"
      aria-labelledby={`${baseId}-label`}
      onKeyDown={(event) => {
        if (collapsible && open && event.key === 'Escape') {
          // Keeps this Escape from bubbling to key handlers further up, so it closes just the
          // list. While the list is closed the key passes through untouched.
          event.stopPropagation();
          setOpen(false);
          toggleRef.current?.focus();
        }
      }}
    >
      <span class="vkc-select-list__label" id={`${baseId}-label`}>
        {label}
      </span>
      {collapsible && (
        <button
          ref={toggleRef}
          type="button"
          class="vkc-select-list__toggle"
          aria-expanded={open}
          aria-controls={`${baseId}-options`}
          aria-labelledby={`${baseId}-label ${baseId}-value`}
          disabled={disabled}
          onClick={() => setOpen((value) => !value)}
        >
          <span
            id={`${baseId}-value`}
            class={cx(
              'vkc-select-list__value',
              chosenNames.length === 0 && 'vkc-select-list__value--placeholder',
            )}
          >
            {chosenNames.length > 0 ? chosenNames.join(', ') : (placeholder ?? '')}
          </span>
          <Icon icon={iconChevronDown} size={20} class="vkc-select-list__arrow" />
        </button>
      )}
      {expanded && (
        <ul class="vkc-select-list__options" id={`${baseId}-options`}>
          {options.map((option) => {
            const selected = isSelected(option.value);
            return (
              <li key={option.value}>
                <button
                  type="button"
                  class={cx('vkc-select-list__row', selected && 'vkc-select-list__row--selected')}
                  aria-pressed={selected}
                  disabled={disabled}
                  onClick={() => choose(option)}
                >
                  <span class="vkc-select-list__row-label">{option.label}</span>
                  {selected && <Icon icon={iconCheck} size={20} class="vkc-select-list__check" />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
