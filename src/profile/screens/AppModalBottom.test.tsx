/*
 * Checks the sheet's timing and its ways of closing with fake timers: a class on the outer layer
 * marks the raised state, and advancing the clock shows when it changes and when the owner is
 * told.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModalBottom } from './AppModalBottom';

/**
 * Looked up anew at each call, because a test may draw a second sheet after removing the first.
 */
const layer = () => document.querySelector('.prf-modal') as HTMLElement;
const initialized = () => layer().classList.contains('prf-modal--initialized');

describe('AppModalBottom', () => {
  // Installed before drawing, since mounting already schedules the timer that raises the sheet.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('slides up on a zero-delay timer after the first draw', () => {
    render(<AppModalBottom label="Сводка">текст</AppModalBottom>);
    expect(initialized()).toBe(false);
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(initialized()).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Сводка' })).toBeTruthy();
  });

  it('slides down on a tap on the backdrop itself and reports ready after the delay', () => {
    const ready = vi.fn();
    render(
      <AppModalBottom label="Сводка" delay={300} onDeactivateReady={ready}>
        <button type="button">внутри</button>
      </AppModalBottom>,
    );
    act(() => {
      vi.advanceTimersByTime(0);
    });
    // This click bubbles to the layer, but its target is the button, so the sheet stays up.
    fireEvent.click(screen.getByText('внутри'));
    expect(initialized()).toBe(true);

    fireEvent.click(layer());
    expect(initialized()).toBe(false);
    act(() => {
      // One millisecond short of the 300 delay: nothing yet; the next one completes it.
      vi.advanceTimersByTime(299);
    });
    expect(ready).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(ready).toHaveBeenCalledWith(layer());
  });

  it('closes on Escape as its owner says, else by sliding down', () => {
    const onEscape = vi.fn();
    const { unmount } = render(
      <AppModalBottom label="Сводка" onEscape={onEscape}>
        текст
      </AppModalBottom>,
    );
    act(() => {
      vi.advanceTimersByTime(0);
    });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
    // A given onEscape replaces the slide down, so the sheet stays up until the owner removes it.
    expect(initialized()).toBe(true);
    unmount();

    render(<AppModalBottom label="Сводка">текст</AppModalBottom>);
    act(() => {
      vi.advanceTimersByTime(0);
    });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(initialized()).toBe(false);
  });
});
