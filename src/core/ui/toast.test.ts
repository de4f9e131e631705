import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideAllToasts, showToast } from './toast';

const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.vkc-toast'));

describe('showToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    hideAllToasts();
    vi.useRealTimers();
  });

  it('removes each toast after its own duration', () => {
    showToast({ text: 'Связь восстановлена', durationMs: 4000, position: 'center' });
    showToast({ text: 'Ошибка связи', durationMs: 7000, position: 'center' });
    expect(toasts().map((t) => t.textContent)).toEqual(['Связь восстановлена', 'Ошибка связи']);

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
    expect(toast?.children).toHaveLength(0);
    expect(document.querySelector('img')).toBeNull();
  });

  it('puts toasts in a polite status region of the page, one per position', () => {
    showToast({ text: 'a', durationMs: 1000, position: 'center' });
    showToast({ text: 'b', durationMs: 1000, position: 'bottom' });
    const regions = document.body.querySelectorAll(':scope > [role="status"][aria-live="polite"]');
    expect(regions).toHaveLength(2);
    expect(document.querySelector('.vkc-toasts--bottom')?.textContent).toBe('b');
  });

  it('draws again after the page was emptied', () => {
    showToast({ text: 'a', durationMs: 1000, position: 'center' });
    document.body.innerHTML = '';
    showToast({ text: 'b', durationMs: 1000, position: 'center' });
    expect(toasts().map((t) => t.textContent)).toEqual(['b']);
  });

  it.each([Number.NaN, -5, Number.POSITIVE_INFINITY])(
    'still removes a toast given the duration %s',
    (durationMs) => {
      showToast({ text: 'x', durationMs, position: 'center' });
      vi.advanceTimersByTime(4000);
      expect(toasts()).toHaveLength(0);
    },
  );

  it('hideAllToasts removes every toast at once', () => {
    showToast({ text: 'a', durationMs: 10_000, position: 'center' });
    showToast({ text: 'b', durationMs: 10_000, position: 'bottom' });
    hideAllToasts();
    expect(toasts()).toHaveLength(0);
  });
});
