/*
 * Checks DatePicker and TimePicker from the tap on the field to the date handed to onChange. The
 * helpers render a picker, open its dialog and return the pieces a test needs, so each test starts
 * with the dialog already open. Dates are built and read in local time, which keeps the expected
 * numbers the same in any time zone. Labels are in Russian unless a test passes another locale.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePicker } from './DatePicker';
import { TimePicker } from './TimePicker';

afterEach(cleanup);

/**
 * Turns a date into plain local numbers, with the month counted from 1: new Date(2024, 4, 15)
 * gives [2024, 5, 15, 0, 0].
 */
const parts = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
];

/**
 * Renders with 10 May 2024 chosen and taps the field. The given props are spread last, so they
 * replace the defaults; replacing onChange or label would break the returned mock or the lookups
 * below.
 */
function openDatePicker(props: Partial<Parameters<typeof DatePicker>[0]> = {}) {
  const onChange = vi.fn<(date: Date) => void>();
  render(<DatePicker label="Начало" value={new Date(2024, 4, 10)} onChange={onChange} {...props} />);
  // A pattern rather than an exact string, as the field's name may hold the value beside the
  // label.
  const field = screen.getByRole('button', { name: /Начало/ });
  fireEvent.click(field);
  return { onChange, field, sheet: screen.getByRole('dialog', { name: 'Начало' }) };
}

describe('DatePicker', () => {
  it('shows the day in the field and, in Russian, a Monday-first month', () => {
    const { field, sheet } = openDatePicker();
    expect(field.textContent).toContain('10.05.2024');
    expect(within(sheet).getByText('Май 2024')).toBeTruthy();
    const weekdays = within(sheet)
      .getAllByRole('columnheader')
      .map((th) => th.textContent);
    expect(weekdays).toEqual(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
    // 1 May 2024 was a Wednesday: two empty places before it.
    const firstWeek = within(sheet).getAllByRole('row')[1]!;
    // Row 0 holds the weekday headings, so row 1 is the first week; with Wednesday in the third
    // column, Sunday falls on the 5th.
    expect(Array.from(firstWeek.querySelectorAll('td')).map((td) => td.textContent)).toEqual([
      '',
      '',
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });

  it('hands back the tapped day as a local date at midnight and closes', () => {
    const { onChange, field } = openDatePicker();
    fireEvent.click(screen.getByRole('button', { name: /, 15 мая 2024/ }));
    expect(onChange).toHaveBeenCalledTimes(1);
    const picked = onChange.mock.calls[0]![0];
    expect(parts(picked)).toEqual([2024, 5, 15, 0, 0]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing by a choice returns focus to the field, as cancelling a modal would.
    expect(document.activeElement).toBe(field);
  });

  it('offers no day outside min and max, and no month beyond them', () => {
    // The minimum carries a time, 15:30, while the calendar's days start at midnight. Comparing
    // them without dropping the time would shut out 10 May itself.
    const { onChange, sheet } = openDatePicker({
      min: new Date(2024, 4, 10, 15, 30),
      max: new Date(2024, 5, 5),
    });
    // The leading comma matters: a bare "9 мая" would also match the 19th and 29th, and getByRole
    // throws on several matches.
    const ninth = screen.getByRole('button', { name: /, 9 мая 2024/ });
    // The day is marked with aria-disabled, so a click can still be sent to it; the check after
    // the click shows that it is ignored.
    expect(ninth.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(ninth);
    expect(onChange).not.toHaveBeenCalled();
    // The minimum's own day is allowed whatever its time of day.
    expect(screen.getByRole('button', { name: /, 10 мая 2024/ }).getAttribute('aria-disabled')).toBeNull();

    // All of April lies before the minimum, so there is nothing to page back to. In June the same
    // holds forwards, as July starts after 5 June.
    expect(
      (within(sheet).getByRole('button', { name: 'Предыдущий месяц' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Следующий месяц' }));
    expect(within(sheet).getByText('Июнь 2024')).toBeTruthy();
    expect(
      (within(sheet).getByRole('button', { name: 'Следующий месяц' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(screen.getByRole('button', { name: /, 6 июня 2024/ }).getAttribute('aria-disabled')).toBe('true');
  });

  it('moves by keyboard across the month end and stops at max', () => {
    const { onChange, sheet } = openDatePicker({ value: new Date(2024, 4, 31), max: new Date(2024, 5, 2) });
    const grid = within(sheet).getByRole('grid');
    // Opening puts focus on the chosen day, which is where the arrow keys start from.
    expect(document.activeElement?.getAttribute('aria-label')).toMatch(/, 31 мая 2024/);

    // One day on from 31 May is 1 June, so the calendar has to turn the page and carry focus to
    // the new month's cell.
    fireEvent.keyDown(grid, { key: 'ArrowRight' });
    expect(within(sheet).getByText('Июнь 2024')).toBeTruthy();
    expect(document.activeElement?.getAttribute('aria-label')).toMatch(/, 1 июня 2024/);

    // A week down from 1 June would be the 8th, past the maximum, so focus stops at 2 June
    // instead.
    fireEvent.keyDown(grid, { key: 'ArrowDown' });
    expect(document.activeElement?.getAttribute('aria-label')).toMatch(/, 2 июня 2024/);

    // The maximum day itself can be chosen: the limit is inclusive.
    fireEvent.click(document.activeElement!);
    expect(parts(onChange.mock.calls[0]![0])).toEqual([2024, 6, 2, 0, 0]);
  });

  it('names months and weekdays in the given locale', () => {
    const { sheet } = openDatePicker({ locale: 'en-US' });
    expect(within(sheet).getByText('May 2024')).toBeTruthy();
    expect(within(sheet).getAllByRole('columnheader')[0]?.textContent).toBe('Mon');
    expect(within(sheet).getByRole('button', { name: 'Next month' })).toBeTruthy();
  });

  it('can keep Russian names and its own value format beside English controls', () => {
    // Leaves out the zero padding, so 10.5.2024 cannot be mistaken for the default 10.05.2024.
    const format = (d: Date) => `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
    // The three props act on different parts: locale on the control labels, namesLocale on the
    // month and weekday names, formatValue on the text in the field.
    const { sheet, field } = openDatePicker({ locale: 'en-US', namesLocale: 'ru-RU', formatValue: format });
    expect(field.textContent).toContain('10.5.2024');
    expect(within(sheet).getByText('Май 2024')).toBeTruthy();
    expect(within(sheet).getAllByRole('columnheader')[0]?.textContent).toBe('пн');
    expect(within(sheet).getByRole('button', { name: 'Next month' })).toBeTruthy();
  });
});

describe('TimePicker', () => {
  function openTimePicker(value: Date | null, step?: number) {
    const onChange = vi.fn<(date: Date) => void>();
    render(<TimePicker label="Время начала" value={value} onChange={onChange} step={step} />);
    fireEvent.click(screen.getByRole('button', { name: /Время начала/ }));
    return {
      onChange,
      hours: screen.getByRole('listbox', { name: 'Часы' }),
      minutes: screen.getByRole('listbox', { name: 'Минуты' }),
    };
  }
  // The chosen option's text. getByRole throws unless exactly one option is selected, so this also
  // checks for a single selection.
  const selected = (list: HTMLElement) => within(list).getByRole('option', { selected: true }).textContent;

  it('keeps the day and sets the chosen hours and minutes, on the 24-hour clock', () => {
    // Minute 7 is not on the 5-minute grid: the field shows the exact 09:07, while the list marks
    // 05. A step of 5 gives 60 / 5 = 12 options.
    const { onChange, hours, minutes } = openTimePicker(new Date(2024, 4, 10, 9, 7, 42), 5);
    expect(screen.getByRole('button', { name: /Время начала/ }).textContent).toContain('09:07');
    expect([selected(hours), selected(minutes)]).toEqual(['09', '05']);
    expect(within(minutes).getAllByRole('option')).toHaveLength(12);

    fireEvent.click(within(hours).getByRole('option', { name: '14' }));
    fireEvent.click(within(minutes).getByRole('option', { name: '30' }));
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));

    const picked = onChange.mock.calls[0]![0];
    expect(parts(picked)).toEqual([2024, 5, 10, 14, 30]);
    // The starting value had 42 seconds. Neither part can be negative, so a sum of 0 means both
    // were cleared.
    expect(picked.getSeconds() + picked.getMilliseconds()).toBe(0);
  });

  it('steps through the hours by keyboard, round the clock', () => {
    const { hours } = openTimePicker(new Date(2024, 4, 10, 0, 0));
    expect(document.activeElement).toBe(hours);
    // Up from 00 wraps to 23; the two steps down then pass 00 and reach 01.
    fireEvent.keyDown(hours, { key: 'ArrowUp' });
    expect(selected(hours)).toBe('23');
    fireEvent.keyDown(hours, { key: 'ArrowDown' });
    fireEvent.keyDown(hours, { key: 'ArrowDown' });
    expect(selected(hours)).toBe('01');
  });

  it('takes the time chosen by keyboard on Enter', () => {
    const { onChange, hours } = openTimePicker(new Date(2024, 4, 10, 8, 0));
    fireEvent.keyDown(hours, { key: 'ArrowDown' });
    fireEvent.keyDown(hours, { key: 'Enter' });
    // Enter confirms without the "Готово" button: hour 8 has moved to 9, and the minutes, left
    // alone, remain 0.
    expect(parts(onChange.mock.calls[0]![0])).toEqual([2024, 5, 10, 9, 0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('changes nothing when cancelled', () => {
    const { onChange, hours } = openTimePicker(new Date(2024, 4, 10, 8, 0));
    // A tapped hour is only a draft until it is confirmed, so cancelling leaves the caller's date
    // as it was.
    fireEvent.click(within(hours).getByRole('option', { name: '12' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
