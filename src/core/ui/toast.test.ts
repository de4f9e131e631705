/*
 * Checks the toast stack, which lives in module state and is drawn straight into the page. The
 * first suite runs on fake timers and covers lifetime, text handling and live regions. The second
 * replaces element measurement with fixed rectangles to check which edge the stack takes. Both
 * call hideAllToasts after each test, since the stack and its pending timers would otherwise carry
 * over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideAllToasts, showToast, type ToastPosition } from './toast';

const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.vkc-toast'));

describe('showToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Runs while the fake clock is still installed, so the timers are cleared by the same clock
    // that made them.
    hideAllToasts();
    vi.useRealTimers();
  });

  it('removes each toast after its own duration', () => {
    showToast({ text: 'Связь восстановлена', durationMs: 4000, position: 'top' });
    showToast({ text: 'Ошибка связи', durationMs: 7000, position: 'top' });
    expect(toasts().map((t) => t.textContent)).toEqual(['Связь восстановлена', 'Ошибка связи']);

    // At 3999 ms both remain, at 4000 the first goes, and 3000 more reaches the second's 7000.
    vi.advanceTimersByTime(3999);
    expect(toasts()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(toasts().map((t) => t.textContent)).toEqual(['Ошибка связи']);
    vi.advanceTimersByTime(3000);
    expect(toasts()).toHaveLength(0);
  });

  it('sets the text as text: markup is shown, never parsed, and line breaks are kept', () => {
    const text = '<img src=x onerror="alert(1)">\nвторая строка';
    showToast({ text, durationMs: 1000, position: 'bottom' });
    const [toast] = toasts();
    expect(toast?.textContent).toBe(text);
    // No child elements means the markup stayed inside a single text node.
    expect(toast?.children).toHaveLength(0);
    expect(document.querySelector('img')).toBeNull();
  });

  it('puts notices in a polite status region and failures in an alert region of one stack', () => {
    showToast({ text: 'a', durationMs: 1000 });
    showToast({ text: 'b', durationMs: 1000, role: 'alert' });
    const stacks = document.body.querySelectorAll(':scope > .vkc-toasts');
    expect(stacks).toHaveLength(1);
    expect(stacks[0]?.querySelector('[role="status"][aria-live="polite"]')?.textContent).toBe('a');
    expect(stacks[0]?.querySelector('[role="alert"]')?.textContent).toBe('b');
  });

  it('draws again after the page was emptied', () => {
    showToast({ text: 'a', durationMs: 1000, position: 'top' });
    // This detaches the stack while the module still holds it. The next call sees that it is no
    // longer connected and builds a new one, so only "b" is found.
    document.body.innerHTML = '';
    showToast({ text: 'b', durationMs: 1000, position: 'top' });
    expect(toasts().map((t) => t.textContent)).toEqual(['b']);
  });

  // None of the three is a finite number from 0 up, so each falls back to 4000 ms, just what the
  // clock is advanced by.
  it.each([Number.NaN, -5, Number.POSITIVE_INFINITY])(
    'still removes a toast given the duration %s',
    (durationMs) => {
      showToast({ text: 'x', durationMs, position: 'top' });
      vi.advanceTimersByTime(4000);
      expect(toasts()).toHaveLength(0);
    },
  );

  it('hideAllToasts removes every toast at once', () => {
    showToast({ text: 'a', durationMs: 10_000, position: 'top' });
    showToast({ text: 'b', durationMs: 10_000, position: 'bottom' });
    hideAllToasts();
    expect(toasts()).toHaveLength(0);
  });
});

describe('showToast placement', () => {
  // A phone screen 844 px high: a toast is 46 px high at either edge.
  const EDGE_RECTS: Record<ToastPosition, DOMRect> = {
    top: new DOMRect(16, 16, 358, 46),
    bottom: new DOMRect(16, 760, 358, 46),
  };
  // Rectangles by element. An element without an entry measures 0 by 0 and is dropped from the
  // areas to protect.
  const rects = new Map<Element, DOMRect>();
  const edge = (): ToastPosition | undefined =>
    document.querySelector('.vkc-toasts--top')
      ? 'top'
      : document.querySelector('.vkc-toasts--bottom')
        ? 'bottom'
        : undefined;

  beforeEach(() => {
    // A toast's rectangle depends on the stack's class at the moment of measuring, so it moves
    // when the code under test tries the other edge. A plain function is needed because the
    // measured element arrives as `this`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.classList.contains('vkc-toast')) return EDGE_RECTS[edge() ?? 'top'];
      return rects.get(this) ?? new DOMRect();
    });
  });
  afterEach(() => {
    hideAllToasts();
    rects.clear();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  /** A login form: a field in a labelled frame at `fieldTop`, the submit button at `buttonTop`. */
  function form(fieldTop: number, buttonTop: number): { input: HTMLInputElement; other: HTMLInputElement } {
    document.body.innerHTML = `
      <form>
        <div class="vkc-field"><label for="l">Логин</label><input id="l"></div>
        <input id="other">
        <button type="submit">Войти</button>
      </form>`;
    const input = document.querySelector<HTMLInputElement>('#l')!;
    const other = document.querySelector<HTMLInputElement>('#other')!;
    // The frame is measured in place of the input when the input has focus, so its rectangle is
    // the one that decides the edge.
    rects.set(input.closest('.vkc-field')!, new DOMRect(16, fieldTop, 358, 70));
    rects.set(input, new DOMRect(16, fieldTop + 26, 358, 44));
    // At 400 to 444 this field is clear of both toast positions, 16 to 62 and 760 to 806.
    rects.set(other, new DOMRect(16, 400, 358, 44));
    rects.set(document.querySelector('button')!, new DOMRect(16, buttonTop, 358, 52));
    return { input, other };
  }

  // A field at 10 spans 10 to 80 and meets the top toast at 16 to 62, so the stack goes to the
  // bottom. In the last case the button at 750 to 802 blocks the bottom as well; with both edges
  // covered, the preferred one wins.
  it.each<[string, number, number, ToastPosition | undefined, ToastPosition]>([
    ['a field mid-screen', 400, 560, undefined, 'top'],
    ['a field at the top', 10, 560, undefined, 'bottom'],
    ['a submit button at the top', 400, 20, undefined, 'bottom'],
    ['a field above the keyboard at the bottom', 740, 100, 'bottom', 'top'],
    ['the field at the top and its button at the bottom', 10, 750, undefined, 'top'],
  ])(
    'with %s focused (edge asked for: %s) the stack sits at the %s',
    (_case, fieldTop, buttonTop, position, expected) => {
      form(fieldTop, buttonTop).input.focus();
      showToast({ text: 'Неверный логин или пароль', durationMs: 4000, position, role: 'alert' });
      expect(edge()).toBe(expected);
    },
  );

  it('moves out of the way when focus goes to a field under it, and back when it leaves', () => {
    const { input, other } = form(10, 560);
    other.focus();
    showToast({ text: 'Связь восстановлена', durationMs: 4000 });
    expect(edge()).toBe('top');
    // No toast is added here: the focus change alone makes the stack choose its edge again. It
    // tries the preferred edge first every time, which is why it returns to the top once the field
    // loses focus.
    input.focus();
    expect(edge()).toBe('bottom');
    other.focus();
    expect(edge()).toBe('top');
  });
});
