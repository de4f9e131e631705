// The page's content security policy names only what a deployed app may reach; whoever serves it from a
// loopback address (the demo server, the dev server) widens it for the loopback services it talks to.

/** The policy with `sources` added to each named directive (a directive missing is left missing). */
export function widenPolicy(policy: string, sources: Readonly<Record<string, readonly string[]>>): string {
  return policy
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((directive) => {
      const [name = '', ...values] = directive.split(/\s+/);
      const extra = (sources[name] ?? []).filter((s) => !values.includes(s));
      return [name, ...values, ...extra].join(' ');
    })
    .join('; ');
}

const META_POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** The page with its meta policy widened; a page without one is returned as it is. */
export function widenPagePolicy(html: string, sources: Readonly<Record<string, readonly string[]>>): string {
  return html.replace(META_POLICY, (_all, open: string, policy: string, close: string) => {
    // Attribute text: the policy's quotes are plain apostrophes, nothing here needs escaping back.
    return `${open}${widenPolicy(policy, sources)}${close}`;
  });
}

/** The page's own meta policy, or undefined. */
export function pagePolicy(html: string): string | undefined {
  return META_POLICY.exec(html)?.[2];
}

/** Answer headers that keep every page of the server out of frames on other sites. */
export const FRAME_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};
