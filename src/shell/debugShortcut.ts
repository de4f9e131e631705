import { Store, StoreProperty } from '@/core/stores/stores';

const PRESSES = 3;
// Letting go of a held modifier between presses belongs to the gesture.
const MODIFIERS = new Set(['Control', 'Alt', 'AltGraph']);

export type KeyRelease = Pick<KeyboardEvent, 'code' | 'key' | 'ctrlKey' | 'altKey'>;

/**
 * Counts releases of D with Ctrl and Alt held; the third in a row fires. Matched by the physical key, so a
 * Russian layout (where the key gives "в") works too. Any other key release starts the count again.
 */
export function createDebugShortcut(onTriggered: () => void): (event: KeyRelease) => void {
  let count = 0;
  return (event) => {
    if (MODIFIERS.has(event.key)) return;
    if (event.code === 'KeyD' && event.ctrlKey && event.altKey) {
      count += 1;
      if (count >= PRESSES) {
        count = 0;
        onTriggered();
      }
      return;
    }
    count = 0;
  };
}

const MOONS = ['🌑', '🌓', '🌕'] as const;

/** Steps the debug depth 0 → 1 → 2 → 0 and says so on the console. */
export function stepDebugMode(): number {
  const current = Number(Store.get(StoreProperty.DEBUG_MODE)) || 0;
  const next = (current + 1) % 3;
  Store.set(StoreProperty.DEBUG_MODE, next);
  console.log(
    '%c ⚙ Debug mode ',
    'color: #fff; background: #795548; border-radius: 3px; padding: 1px 2px',
    `${MOONS[next]}${next === 0 ? ' OFF' : ` ON (Depth: ${next})`}`,
  );
  return next;
}
