// STUB (owner: device services). Replaced by the Capacitor-backed services and their web forms.
import type { PlatformServices } from './types';

export function createDefaultPlatform(): PlatformServices {
  throw new Error('platform defaults not built yet');
}
