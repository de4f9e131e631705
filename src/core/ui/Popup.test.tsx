/*
 * Drives Popup through its appearing phase with fake timers, then checks its ways of closing and
 * its placement. The timing cases step the clock to either side of the 200 ms mark and watch both
 * the appearing class and the onActivate mock. Each change of enabled is made by rerendering the
 * same instance, because the popup's timer and its memory of having mounted live inside that
 * instance.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Popup } from './Popup';

/**
 * Also false when no popup is drawn at all, so a test that relies on false has to establish by
 * other means that the popup is there.
 */
function appearing(): boolean {
  return document.querySelector('.vkc-popup')?.classList.contains('vkc-popup--appearing') ?? false;
}

describe('Popup', () => {
  beforeEach(() => {
    // Has to come before any render: the popup starts its timeout while mounting, and a timeout
    // started on the real clock would not follow advanceTimersByTime.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting first lets the popup clear its pending timeout while the fake clock that issued
    // it is still installed.
    cleanup();
    vi.useRealTimers();
  });

  it('draws nothing while not enabled, and nothing calls onActivate', () => {
    const onActivate = vi.fn();
    render(
      <Popup enabled={false} isFixed onClose={() => {}} onActivate={onActivate}>
        <p>Текст</p>
      </Popup>,
    );
    // The timer callback sets state, so the clock is advanced inside act to have the rerender done
    // before the assertions.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Текст')).toBeNull();
    expect(document.querySelector('.vkc-popup')).toBeNull();
    expect(onActivate).not.toHaveBeenCalled();
  });

  it('appears for 200 ms after being enabled, then calls onActivate once', () => {
    const onActivate = vi.fn();
    const { rerender } = render(<Popup enabled={false} isFixed onClose={() => {}} onActivate={onActivate} />);
    rerender(
      <Popup enabled isFixed onClose={() => {}} onActivate={onActivate}>
        <p>Текст</p>
      </Popup>,
    );
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(appearing()).toBe(true);
    // One millisecond short of the limit; the single millisecond advanced afterwards lands exactly
    // on 200.
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(appearing()).toBe(true);
    expect(onActivate).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(appearing()).toBe(false);
    expect(onActivate).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onActivate).toHaveBeenCalledTimes(1);
  });

  it('does not activate when disabled again within the 200 ms', () => {
    const onActivate = vi.fn();
    const { rerender } = render(<Popup enabled isFixed onClose={() => {}} onActivate={onActivate} />);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // Disabling clears the first timeout and starts another, which does run out within the 500 ms
    // but skips onActivate because enabled is false.
    rerender(<Popup enabled={false} isFixed onClose={() => {}} onActivate={onActivate} />);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onActivate).not.toHaveBeenCalled();
  });

  it('starts the 200 ms afresh on every change of enabled', () => {
    const onActivate = vi.fn();
    const { rerender } = render(<Popup enabled isFixed onClose={() => {}} onActivate={onActivate} />);
    act(() => {
      vi.advanceTimersByTime(150);
    });
    rerender(<Popup enabled={false} isFixed onClose={() => {}} onActivate={onActivate} />);
    rerender(<Popup enabled isFixed onClose={() => {}} onActivate={onActivate} />);
    act(() => {
      // By now 300 ms have passed since mounting but only 150 since the last change, so a timer
      // that was not restarted would already have fired. The next 50 ms complete the 200.
      vi.advanceTimersByTime(150);
    });
    expect(onActivate).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(onActivate).toHaveBeenCalledTimes(1);
  });

  it('draws the close control unless the content has its own; it, the backdrop and Escape close', () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <Popup enabled isFixed onClose={onClose} closeControl={false}>
        <h2>Статистика</h2>
      </Popup>,
    );
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();

    rerender(
      <Popup enabled isFixed onClose={onClose}>
        <h2>Статистика</h2>
      </Popup>,
    );
    // onClose is a mock that leaves enabled true, so the popup stays open and all three ways of
    // closing can be tried on one render, each adding one call.
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    fireEvent.click(document.querySelector('.vkc-popup__backdrop')!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
    // Named after its first heading.
    expect(screen.getByRole('dialog', { name: 'Статистика' })).toBeTruthy();
  });

  it('is fixed to the screen or bound to its container', () => {
    const { rerender } = render(<Popup enabled isFixed onClose={() => {}} />);
    expect(document.querySelector('.vkc-popup--fixed')).not.toBeNull();
    rerender(<Popup enabled isFixed={false} onClose={() => {}} />);
    expect(document.querySelector('.vkc-popup--contained')).not.toBeNull();
    expect(document.querySelector('.vkc-popup--fixed')).toBeNull();
  });
});
