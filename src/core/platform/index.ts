import type { PlatformServices } from './types';
import { createDefaultPlatform } from './defaults';

export type * from './types';
export { BackPriority, GeoError } from './types';

let current: PlatformServices | undefined;

/** The device services of this run: Capacitor plugins on phones, their web forms in a browser. */
export function platform(): PlatformServices {
  current ??= createDefaultPlatform();
  return current;
}

/** Replaces some services (tests, or a web build that needs a different form). */
export function installPlatform(services: Partial<PlatformServices>): void {
  current = { ...platform(), ...services };
}

/** Forgets installed services; the next `platform()` builds the defaults again. */
export function resetPlatform(): void {
  current = undefined;
}
