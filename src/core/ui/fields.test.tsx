/*
 * Renders the form controls into a test page and works them as a user would, finding each by its
 * label, role or accessible name, so a control that loses its name fails the lookup before any
 * assertion runs. Handlers are mocks, and the checks read what reached them together with the
 * state left in the DOM. Most controls get fixed props; a small stateful wrapper or a second
 * render with other props stands in where a change over time matters.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createRef } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, type ButtonProps } from './Button';
import { Checkbox, Switch } from './Checkbox';
import { PasswordInput } from './PasswordInput';
import { Select } from './Select';
import { TextInput } from './TextInput';

// Lookups search the whole page. A button left over from an earlier test would make the nameless
// getByRole('button') calls below find two matches and throw.
afterEach(cleanup);

describe('TextInput', () => {
  it('is named by its visible label, reports typed text and ties the error text to the field', () => {
    const onInput = vi.fn();
    render(<TextInput label="Логин" value="" onInput={onInput} error="Неверный логин или пароль" />);
    const field = screen.getByLabelText('Логин') as HTMLInputElement;
    fireEvent.input(field, { target: { value: 'ivanov' } });
    // The text comes first; the second argument may be whatever is not null or undefined.
    expect(onInput).toHaveBeenCalledWith('ivanov', expect.anything());
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // Following the id to a real element checks both halves of the link. The attribute must hold a
    // single id, as a list of ids would find no element.
    const describedBy = field.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(describedBy)?.textContent).toBe('Неверный логин или пароль');
  });

  it('hands the input element to inputRef', () => {
    const ref = createRef<HTMLInputElement>();
    render(<TextInput label="Адрес сервера" value="" onInput={() => {}} inputRef={ref} type="url" />);
    // Focusing through the ref and then finding the active element by label shows that the ref
    // holds the input itself, not a wrapper around it.
    ref.current?.focus();
    expect(document.activeElement).toBe(screen.getByLabelText('Адрес сервера'));
    expect(ref.current?.type).toBe('url');
  });
});

describe('PasswordInput', () => {
  function Controlled() {
    const [value, setValue] = useState('Secret1!');
    return <PasswordInput label="Пароль" value={value} onInput={setValue} />;
  }

  it('starts hidden and the eye button switches between hidden and shown text', () => {
    render(<Controlled />);
    // The label text is matched in full, so the eye button's longer name does not clash. The
    // element is looked up once and reused, so the later checks also require the same input to
    // change its type in place.
    const field = screen.getByLabelText('Пароль') as HTMLInputElement;
    expect(field.type).toBe('password');

    fireEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(field.type).toBe('text');
    expect(field.value).toBe('Secret1!');

    fireEvent.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(field.type).toBe('password');
  });
});

describe('Button', () => {
  it('ignores clicks while busy, and a busy submit button does not send its form', () => {
    const onClick = vi.fn();
    // If a submit event did get through, preventDefault would keep the test page from trying to
    // send the form.
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button busy onClick={onClick}>
          Войти
        </Button>
        <Button type="submit" busy>
          Сохранить
        </Button>
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(onClick).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
    // Finding the button by its text also shows that the text stays its accessible name while
    // busy.
    expect(screen.getByRole('button', { name: 'Войти' }).getAttribute('aria-busy')).toBe('true');
  });

  it('runs the handler when idle and does nothing when disabled', () => {
    const onClick = vi.fn();
    const { rerender } = render(<Button onClick={onClick}>Создать</Button>);
    fireEvent.click(screen.getByRole('button', { name: 'Создать' }));
    rerender(
      <Button onClick={onClick} disabled>
        Создать
      </Button>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Создать' }));
    // The count covers both clicks: one from the idle button, none from the disabled one.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('runs the handler instead of the default action, also on a submit button, and not while busy', () => {
    const onClick = vi.fn();
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    // Both renders share this form, so the busy flag is the one thing that differs between the two
    // clicks.
    const draw = (busy: boolean) => (
      <form onSubmit={onSubmit}>
        <Button type="submit" busy={busy} onClick={onClick}>
          Сохранить
        </Button>
      </form>
    );
    const { rerender } = render(draw(false));
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // A click on a submit button normally sends the form, so no submit event here means the
    // handler took the place of that action.
    expect(onSubmit).not.toHaveBeenCalled();

    rerender(draw(true));
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Customer style sheets address these names, the older "btn" ones included where a screen passes them.
  it.each<[string, ButtonProps, string[]]>([
    ['the default', {}, ['vkc-button', 'vkc-button--primary']],
    [
      'a busy outline with extra names',
      { variant: 'secondary', busy: true, class: 'wide btn btn-outline' },
      ['vkc-button', 'vkc-button--secondary', 'vkc-button--busy', 'wide', 'btn', 'btn-outline'],
    ],
    [
      'a large full-width danger with repeated names',
      { variant: 'danger', size: 'large', fullWidth: true, class: 'btn-error  x x' },
      ['vkc-button', 'vkc-button--danger', 'vkc-button--large', 'vkc-button--full', 'btn-error', 'x'],
    ],
  ])('%s has its class names, each once', (_, props, names) => {
    render(<Button {...props}>Да</Button>);
    // classList reads the attribute as an ordered set, so 'btn-error  x x' gives btn-error and x.
    // Comparing arrays fixes the order too: the button's own names first, the passed ones last.
    expect([...screen.getByRole('button').classList]).toEqual(names);
  });
});

describe('Checkbox and Switch', () => {
  it.each([
    ['checkbox', Checkbox],
    ['switch', Switch],
  ] as const)('a %s reports the new state through its label', (role, Component) => {
    const onChange = vi.fn();
    render(<Component label="Запомнить" checked={false} onChange={onChange} />);
    fireEvent.click(screen.getByRole(role, { name: 'Запомнить' }));
    // The checked prop was false, so true is the state asked for, not the current one.
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('Select', () => {
  it('shows the placeholder for an unknown value and reports the chosen option', () => {
    const onChange = vi.fn();
    render(
      <Select
        label="Событие"
        placeholder="Выбрать событие..."
        value=""
        options={[
          { value: 'VACATION', label: 'Отпуск' },
          { value: 'SHIFT', label: 'Смена' },
        ]}
        onChange={onChange}
      />,
    );
    const select = screen.getByLabelText('Событие') as HTMLSelectElement;
    // The given value matches neither option, so the placeholder has to be the selected entry.
    expect(select.selectedOptions[0]?.textContent).toBe('Выбрать событие...');
    // The event helper sets the select's value before firing, so the value must belong to a
    // rendered option. The handler gets 'SHIFT', not the label shown.
    fireEvent.change(select, { target: { value: 'SHIFT' } });
    expect(onChange).toHaveBeenCalledWith('SHIFT');
  });
});
