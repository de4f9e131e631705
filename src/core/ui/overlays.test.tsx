import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet';
import { Drawer } from './Drawer';

afterEach(cleanup);

describe('Drawer', () => {
  function Menu({ open, onClose, onMount }: { open: boolean; onClose: () => void; onMount?: () => void }) {
    return (
      <>
        <button type="button">Меню</button>
        <Drawer open={open} onClose={onClose} label="Меню приложения">
          <MenuContent onMount={onMount} />
        </Drawer>
      </>
    );
  }
  function MenuContent({ onMount }: { onMount?: (() => void) | undefined }) {
    useEffect(() => onMount?.(), [onMount]);
    return (
      <>
        <a href="#/calendar">Календарь</a>
        <button type="button">Выход</button>
      </>
    );
  }

  it('closes on Escape', () => {
    const onClose = vi.fn();
    render(<Menu open onClose={onClose} />);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap on the backdrop', () => {
    const onClose = vi.fn();
    render(<Menu open onClose={onClose} />);
    fireEvent.click(document.querySelector('.vkc-drawer-layer__backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps focus inside while open and gives it back on closing', () => {
    const { rerender } = render(<Menu open={false} onClose={() => {}} />);
    const opener = screen.getByRole('button', { name: 'Меню' });
    opener.focus();
    rerender(<Menu open onClose={() => {}} />);

    const first = screen.getByRole('link', { name: 'Календарь' });
    const last = screen.getByRole('button', { name: 'Выход' });
    expect(document.activeElement).toBe(first);
    last.focus();
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);

    rerender(<Menu open={false} onClose={() => {}} />);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps its content mounted but out of reach while closed', () => {
    const onMount = vi.fn();
    const { rerender } = render(<Menu open onClose={() => {}} onMount={onMount} />);
    rerender(<Menu open={false} onClose={() => {}} onMount={onMount} />);
    rerender(<Menu open onClose={() => {}} onMount={onMount} />);
    rerender(<Menu open={false} onClose={() => {}} onMount={onMount} />);
    expect(onMount).toHaveBeenCalledTimes(1);
    const layer = document.querySelector('.vkc-drawer-layer')!;
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('BottomSheet', () => {
  function swipe(from: number, to: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
    const grip = document.querySelector('.vkc-sheet__grip')!;
    fireEvent.pointerDown(grip, { pointerId: 1, clientY: from, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(grip, { pointerId: 1, clientY: to, pointerType: 'touch' });
    fireEvent[end](grip, { pointerId: 1, clientY: to, pointerType: 'touch' });
  }

  it('draws nothing while closed and a named dialog with a handle while open', () => {
    const { rerender } = render(<BottomSheet open={false} onClose={() => {}} title="Выбор события" />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<BottomSheet open onClose={() => {}} title="Выбор события" />);
    expect(screen.getByRole('dialog', { name: 'Выбор события' })).toBeTruthy();
    expect(document.querySelector('.vkc-sheet__handle')).not.toBeNull();
  });

  it.each([
    ['a downward swipe past the threshold', 100, 190, 'pointerUp', 1],
    ['a short downward swipe', 100, 150, 'pointerUp', 0],
    ['an upward swipe', 300, 100, 'pointerUp', 0],
    ['a cancelled swipe', 100, 300, 'pointerCancel', 0],
  ] as const)('%s: closes %i time(s)', (_name, from, to, end, times) => {
    const onClose = vi.fn();
    render(
      <BottomSheet open onClose={onClose} label="Выбор">
        <p>Отпуск</p>
      </BottomSheet>,
    );
    swipe(from, to, end);
    expect(onClose).toHaveBeenCalledTimes(times);
  });

  it('closes on a tap on the backdrop and on Escape', () => {
    const onClose = vi.fn();
    render(
      <BottomSheet open onClose={onClose} label="Выбор">
        <button type="button">Отпуск</button>
      </BottomSheet>,
    );
    fireEvent.click(document.querySelector('.vkc-sheet-layer > .vkc-backdrop')!);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Отпуск' }), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
