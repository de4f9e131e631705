import { settingsService } from '@/core/settings/SettingsService';

// Deployment hosts of the ZARNIK customer; a list in properties.json replaces these.
const ZARNIK_HOST_FRAGMENTS = ['https://time.zarnik.example', 'wfm.zarnik.example', 'zarnik-wfm.example'];
// The production host of that customer, where the menu offers no sign-out.
const LOGOUT_HIDDEN_HOST_FRAGMENTS = ['time.zarnik.example'];

function fromSettings(value: unknown, builtIn: string[]): string[] {
  if (!Array.isArray(value)) return [...builtIn];
  // An empty entry would match every server.
  return value.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

export function zarnikHostFragments(): string[] {
  return fromSettings(settingsService.properties.zarnikHostFragments, ZARNIK_HOST_FRAGMENTS);
}

export function logoutHiddenHostFragments(): string[] {
  return fromSettings(settingsService.properties.logoutHiddenHostFragments, LOGOUT_HIDDEN_HOST_FRAGMENTS);
}

/** Whether a base address contains one of the fragments (a plain substring test). */
export function matchesHostFragments(baseURL: string | null | undefined, fragments: string[]): boolean {
  if (!baseURL) return false;
  return fragments.some((fragment) => fragment !== '' && baseURL.includes(fragment));
}
