// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pagePolicy, widenPagePolicy } from '../demo/lib/csp';
import { DEV_LOOPBACK_SOURCES } from '../vite.config';

/**
 * The tests set the environment before importing, and a cached module would keep the values of its
 * first load. Resetting the registry makes the config be evaluated again on each call.
 */
const loadConfig = async () => {
  vi.resetModules();
  return (await import('../capacitor.config')).default;
};

afterEach(() => vi.unstubAllEnvs());

describe('native shell settings', () => {
  it('serves over https, refuses cleartext, mixed content and outside navigation', async () => {
    const config = await loadConfig();
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false, allowNavigation: [] });
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
  ])(
    'lets the web view be inspected only in a debug build (VOSKRA_DEBUG_BUILD=%s)',
    async (flag, allowed) => {
      // The `undefined` case sets nothing, to test the default; 'false' shows that a non-empty
      // string alone does not switch inspection on.
      if (flag !== undefined) vi.stubEnv('VOSKRA_DEBUG_BUILD', flag);
      const config = await loadConfig();
      expect(config.android?.webContentsDebuggingEnabled).toBe(allowed);
      expect(config.ios?.webContentsDebuggingEnabled).toBe(allowed);
    },
  );
});

describe("the page's content security policy", () => {
  const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
  // Without a policy in the page this is an empty string, so the directive checks below fail as
  // ordinary assertions.
  const policy = pagePolicy(html) ?? '';
  // Splits the policy into name and sources: `connect-src 'self' https:` becomes the key
  // `connect-src` with two entries.
  const directives = new Map(
    policy.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );

  it('allows a deployed page only itself, and https for the server address the user types', () => {
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost|http:|ws:/);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https:']);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
  });

  it('gives the dev server page the loopback sources, once each', () => {
    // Widened twice on purpose: the second pass must find the sources present and add nothing.
    const widened = pagePolicy(
      widenPagePolicy(widenPagePolicy(html, DEV_LOOPBACK_SOURCES), DEV_LOOPBACK_SOURCES),
    );
    expect(widened).toContain(
      "connect-src 'self' https: http://127.0.0.1:* http://localhost:* ws://127.0.0.1:* ws://localhost:*;",
    );
    expect(widened).toContain("img-src 'self' data: blob: https: http://127.0.0.1:* http://localhost:*;");
    expect(widened?.replace(/ (http|ws):\/\/[^ ;]+/g, '')).toBe(policy);
  });
});
