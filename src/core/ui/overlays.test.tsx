/*
 * Checks how Drawer, BottomSheet and Popup open, close and handle focus. The first two suites
 * cover what is particular to the drawer and the sheet; the last runs one set of modal rules over
 * all three through a common set of props. Focus is placed by hand before many steps, because a
 * synthetic click or key event does not move it as a browser would. Any focus change seen after
 * such an event is thus the overlay's own work.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet';
import { Drawer } from './Drawer';
import { Popup } from './Popup';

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
  // Reports its mounting through the callback. The effect depends on onMount alone, so with the
  // same mock passed on each rerender it runs again only if the content is unmounted and mounted
  // anew.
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
    // The key is sent from whatever holds focus after opening and has to reach the drawer from
    // there.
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
    // Focus must be on the opener before the drawer opens, since that is the element expected to
    // get it back.
    opener.focus();
    rerender(<Menu open onClose={() => {}} />);

    const first = screen.getByRole('link', { name: 'Календарь' });
    const last = screen.getByRole('button', { name: 'Выход' });
    expect(document.activeElement).toBe(first);
    last.focus();
    // A synthetic Tab has no default focus move, so landing on the first link shows the drawer
    // wrapping focus from its last control. Shift+Tab from the first control goes the other way
    // round.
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
    // Open, closed, open, closed: four renders and a single mount, so state inside the drawer's
    // content survives closing.
    expect(onMount).toHaveBeenCalledTimes(1);
    const layer = document.querySelector('.vkc-drawer-layer')!;
    // The content stays in the document while closed, so inert is what keeps focus and taps away
    // from it.
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('BottomSheet', () => {
  // Plays one drag on the grip: press, a single jump to the end point, then release or cancel. The
  // three events share pointerId 1 so that they count as the same finger.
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

  // The distances are 90, 50, -200 and 200 px. Closing at 90 but not at 50 brackets the threshold,
  // and the cancelled drag is the longest downward one, so only the way it ended can keep the
  // sheet open.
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
    // onClose is a bare mock and open stays true, so the sheet is still there for Escape after the
    // backdrop tap; each of the two gestures adds one call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

/**
 * The props the shared suite needs. Each adapter below maps them to its component, for instance
 * open to Popup's enabled.
 */
type OverlayProps = { open: boolean; onClose: () => void; children?: ComponentChildren };

describe.each([
  [
    'Drawer',
    ({ open, onClose, children }: OverlayProps) => (
      <Drawer open={open} onClose={onClose} label="Меню">
        {children}
      </Drawer>
    ),
  ],
  [
    'BottomSheet',
    ({ open, onClose, children }: OverlayProps) => (
      <BottomSheet open={open} onClose={onClose} label="Выбор">
        {children}
      </BottomSheet>
    ),
  ],
  [
    'Popup',
    ({ open, onClose, children }: OverlayProps) => (
      <Popup enabled={open} isFixed onClose={onClose}>
        {children}
      </Popup>
    ),
  ],
])('%s', (_name, Overlay) => {
  /** An opener button and the overlay it controls, as a screen would draw them. */
  function Screen({ inner }: { inner?: boolean }) {
    // The two states are separate, so closing the inner popup cannot close the outer layer by
    // itself; if both went on one Escape, the overlays would have handled the key twice.
    const [open, setOpen] = useState(false);
    const [innerOpen, setInnerOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Открыть
        </button>
        <Overlay open={open} onClose={() => setOpen(false)}>
          <button type="button" onClick={() => setInnerOpen(true)}>
            Вложенный
          </button>
          {inner && (
            <Popup enabled={innerOpen} isFixed onClose={() => setInnerOpen(false)}>
              <p>Внутри</p>
            </Popup>
          )}
        </Overlay>
      </>
    );
  }
  // Counts layers by aria-modal rather than by presence, because a closed Drawer stays in the
  // document. It queries afresh on each call.
  const modal = () => document.querySelectorAll('[aria-modal="true"]');

  it('claims modality only while open, and Escape anywhere closes it with focus back on the opener', () => {
    render(<Screen />);
    expect(modal()).toHaveLength(0);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    // fireEvent.click does not focus its target, so this line puts focus where a real tap or key
    // press would have left it. Without it there would be no opener to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(modal()).toHaveLength(1);
    expect(document.activeElement).not.toBe(opener);

    // A click on a bare spot may leave focus on the page; Escape still reaches the open layer.
    (document.activeElement as HTMLElement).blur();
    // The event starts at the body, outside the layer, so a key handler placed only on the
    // overlay's own element would miss it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(modal()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('brings Tab back inside from the page', () => {
    render(<Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    (document.activeElement as HTMLElement).blur();
    // Tab is pressed with focus on the page itself, and the layer has to pull it back inside.
    // Which control receives it is left open, as the three overlays may differ.
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(document.querySelector('[aria-modal="true"]')!.contains(document.activeElement)).toBe(true);
  });

  it('leaves the layer under an inner popup open on Escape, focus going back step by step', () => {
    render(<Screen inner />);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    opener.focus();
    fireEvent.click(opener);
    const nested = screen.getByRole('button', { name: 'Вложенный' });
    // Focus moves to the nested button so that the inner popup has its own opener to return to,
    // distinct from the outer one.
    nested.focus();
    fireEvent.click(nested);
    expect(modal()).toHaveLength(2);

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // One Escape takes the count from 2 to 1: only the topmost layer answers. The second Escape is
    // sent from the nested button, which got focus back, and closes the outer layer.
    expect(modal()).toHaveLength(1);
    expect(document.activeElement).toBe(nested);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(modal()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });
});
