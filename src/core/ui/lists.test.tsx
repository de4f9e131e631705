/*
 * Checks SelectList and Badge through the roles, names and pressed states a screen reader would
 * meet. Props stay fixed unless a test calls rerender, so a tap reports a choice to the callback
 * while the chosen value remains what the test passed in. Assertions after a second tap therefore
 * start from the original value.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Badge } from './Badge';
import { SelectList } from './SelectList';

afterEach(cleanup);

const OPTIONS = [
  { value: 'all', label: 'Все' },
  { value: 'received', label: 'Прочитанные' },
  { value: 'deleted', label: 'Удалённые' },
];

describe('SelectList', () => {
  it('as a drop-down: opens on a tap, ignores the chosen option, closes on another choice', () => {
    const onChange = vi.fn();
    render(<SelectList label="Фильтр" options={OPTIONS} value="all" collapsible onChange={onChange} />);
    // The toggle's name joins the label and the chosen option's label, which sets it apart from
    // the option button named just "Все".
    const toggle = screen.getByRole('button', { name: 'Фильтр Все' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('button', { name: 'Удалённые' })).toBeNull();

    fireEvent.click(toggle);
    // Tapping the chosen option reports nothing and leaves the list open; the next tap on
    // "Удалённые" depends on that.
    fireEvent.click(screen.getByRole('button', { name: 'Все', pressed: true }));
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Удалённые' }));
    expect(onChange).toHaveBeenCalledWith(OPTIONS[2]);
    // The value prop is still "all" here, so the list closes by itself rather than in answer to a
    // new value.
    expect(screen.queryByRole('button', { name: 'Удалённые' })).toBeNull();
  });

  it('as a drop-down: a tap outside closes it', () => {
    render(
      <div>
        <p>Снаружи</p>
        <SelectList label="Фильтр" options={OPTIONS} value="all" collapsible onChange={() => {}} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Фильтр Все' }));
    expect(screen.getByRole('button', { name: 'Прочитанные' })).toBeTruthy();
    // A pointerdown with no click after it is enough to close the list.
    fireEvent.pointerDown(screen.getByText('Снаружи'));
    expect(screen.queryByRole('button', { name: 'Прочитанные' })).toBeNull();
  });

  it('with several choices: toggles one option and keeps the options order', () => {
    const onChange = vi.fn();
    render(
      <SelectList label="Должности" options={OPTIONS} value={['deleted']} multiple onChange={onChange} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Все', pressed: false }));
    // "all" was tapped after "deleted" was chosen, yet it comes first: the result follows OPTIONS,
    // not the order of taps.
    expect(onChange).toHaveBeenLastCalledWith(['all', 'deleted'], OPTIONS[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Удалённые', pressed: true }));
    // The value prop is still ['deleted'], so removing that option gives an empty array, not
    // ['all'].
    expect(onChange).toHaveBeenLastCalledWith([], OPTIONS[2]);
  });
});

describe('Badge', () => {
  it('hands its label to the select and close actions, and ignores taps while loading', () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    const { rerender } = render(<Badge label="Кассир" onSelect={onSelect} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Кассир' }));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить: Кассир' }));
    expect(onSelect).toHaveBeenCalledWith('Кассир');
    expect(onClose).toHaveBeenCalledWith('Кассир');

    rerender(<Badge label="Кассир" onSelect={onSelect} onClose={onClose} loading />);
    fireEvent.click(screen.getByRole('button', { name: 'Кассир' }));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить: Кассир' }));
    // The same mocks carry over from before the rerender, so a count still at 1 means the taps
    // made while loading added nothing.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers to add with a plus icon', () => {
    render(<Badge label="Склад" onClose={() => {}} closeIcon="plus" filled={false} rounded />);
    const add = screen.getByRole('button', { name: 'Добавить: Склад' });
    expect(add.querySelector('[data-icon="plus"]')).not.toBeNull();
  });
});
