import type { ComponentChildren, Ref } from 'preact';
import { useEffect, useImperativeHandle, useRef, useState } from 'preact/hooks';
import { cx, useModalFocus } from '@/core/ui';

export interface AppModalBottomHandle {
  deactivate(): void;
}

export interface AppModalBottomProps {
  /** Off: the sheet takes the full width; on: it keeps to a phone's width on wide screens. */
  adaptive?: boolean;
  /** Milliseconds between sliding down and `onDeactivateReady`. */
  delay?: number;
  isPadding?: boolean;
  /** Names the dialog. */
  label: string;
  onDeactivateReady?: (element: HTMLElement) => void;
  /** Escape; by default it slides the sheet down as a tap on the backdrop does. */
  onEscape?: () => void;
  handle?: Ref<AppModalBottomHandle>;
  children?: ComponentChildren;
  'data-testid'?: string;
}

/** A sheet at the bottom edge that slides up once drawn and down when its backdrop is tapped. */
export function AppModalBottom({
  adaptive = false,
  delay = 0,
  isPadding = true,
  label,
  onDeactivateReady,
  onEscape,
  handle,
  children,
  'data-testid': testId,
}: AppModalBottomProps) {
  const [initialized, setInitialized] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const readyRef = useRef(onDeactivateReady);
  readyRef.current = onDeactivateReady;
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A zero-delay timer after the first draw, so the sheet starts below the screen and slides up.
  useEffect(() => {
    const timer = setTimeout(() => setInitialized(true), 0);
    return () => {
      clearTimeout(timer);
      clearTimeout(pending.current);
    };
  }, []);

  const deactivate = (): void => {
    setInitialized(false);
    clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      const element = rootRef.current;
      if (element) readyRef.current?.(element);
    }, delay);
  };
  useImperativeHandle(handle ?? null, () => ({ deactivate }), [delay]);
  useModalFocus(sheetRef, true, { onEscape: onEscape ?? deactivate, initialFocus: 'container' });

  return (
    <div
      ref={rootRef}
      class={cx('prf-modal', initialized && 'prf-modal--initialized')}
      data-testid={testId}
      onClick={(event) => {
        // The backdrop itself, not a tap that bubbled up from the sheet.
        if (event.target === event.currentTarget) deactivate();
      }}
    >
      <div
        ref={sheetRef}
        class={cx('prf-modal__sheet', adaptive && 'prf-modal__sheet--adaptive')}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        <span class="prf-modal__grip" aria-hidden="true" />
        <div class={cx('prf-modal__content', isPadding && 'prf-modal__content--padding')}>{children}</div>
      </div>
    </div>
  );
}
