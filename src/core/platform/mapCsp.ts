// The map provider's address and what the page's policy must allow for it. No imports: the build
// configuration reads this list to write the policy of index.html.

/** The provider's script: fixed here, never taken from the server. */
export const MAP_SCRIPT_URL = 'https://api-maps.yandex.ru/2.1/';

/** Asks the provider for the loading its fixed policy below is written for. */
export const MAP_CSP_PARAMETER = ['csp', '202512'] as const;

/**
 * The sources the provider's policy page lists for its API, per directive. 'unsafe-eval' is there because
 * that page puts it in script-src; nothing else beyond hosts.
 */
export const MAP_CSP: Readonly<Record<string, readonly string[]>> = {
  'script-src': [
    'https://api-maps.yandex.ru',
    'https://*.api-maps.yandex.ru',
    'https://yastatic.net',
    'https://suggest-maps.yandex.ru',
    "'unsafe-eval'",
  ],
  'connect-src': [
    'https://api-maps.yandex.ru',
    'https://*.api-maps.yandex.ru',
    'https://*.maps.yandex.net',
    'https://suggest-maps.yandex.ru',
    'https://search-maps.yandex.ru',
    'https://api.routing.yandex.net',
  ],
  'style-src': ['https://api-maps.yandex.ru', 'https://*.api-maps.yandex.ru', 'https://yastatic.net'],
  'img-src': [
    'data:',
    'https://api-maps.yandex.ru',
    'https://*.api-maps.yandex.ru',
    'https://*.maps.yandex.net',
  ],
};
