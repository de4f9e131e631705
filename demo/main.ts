// Command line of the demo server: flags win over the DEMO_* environment settings.
import { parseArgs } from 'node:util';
import type { ClientCode } from './context';
import { startDemoServer, type DemoServerOptions } from './server';

const usage = `Usage: npx tsx demo/main.ts [options]
  --host <address>              listen address (DEMO_HOST, default 127.0.0.1)
  --port <n>                    app and API port (DEMO_PORT, default 8080; 0 = any)
  --recognition-port <n>        recognition simulator port (DEMO_RECOGNITION_PORT, default 0 = any)
  --client-code <code>          none, ZARNIK or PELTRA (DEMO_CLIENT_CODE)
  --bio-base-url <url>          "bio.base.url" (DEMO_BIO_BASE_URL, default the simulator)
  --motivation-base-url <url>   "motivation.base.url" (DEMO_MOTIVATION_BASE_URL)
  --latency <ms>                added to every API answer (DEMO_LATENCY)
  --dist <folder>               built web app (DEMO_DIST, default dist/)
  --app-origin <origins>        comma-separated origins of the app served elsewhere that may call with
                                credentials (DEMO_APP_ORIGINS, default the Vite dev server on port 5173)
The map key is read from DEMO_MAP_API_KEY only, and the QR station's signing key from DEMO_STATION_KEY
only (at least 16 characters; a random key of the run when unset), so neither shows in a process list.`;

/**
 * Exit code 2 marks a wrong command line; a server that cannot start exits with 1 further down.
 * The never return type lets callers carry on with a value they have just checked, without a
 * return of their own.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

/**
 * parseArgs throws on an unknown flag or on a flag without its value. Wrapping it in a function
 * called at once keeps values a const and still turns that error into the usage text.
 */
const { values } = (() => {
  try {
    return parseArgs({
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        'recognition-port': { type: 'string' },
        'client-code': { type: 'string' },
        'bio-base-url': { type: 'string' },
        'motivation-base-url': { type: 'string' },
        latency: { type: 'string' },
        dist: { type: 'string' },
        'app-origin': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
})();
if (values.help) {
  console.log(usage);
  process.exit(0);
}

const env = process.env;
/**
 * Only a missing flag falls through to the environment, because ?? skips undefined but not an
 * empty text. An empty flag therefore hides the variable and ends as undefined, so the built-in
 * default applies.
 */
const pick = (flag: string | undefined, name: string): string | undefined => {
  const value = flag ?? env[name];
  return value === undefined || value === '' ? undefined : value;
};
/**
 * Relies on pick having turned an empty text into undefined, since Number('') is 0 and would pass
 * as "any free port". For example '8080' gives 8080, while '80.5', '-1' and '70000' end the run.
 */
const port = (text: string | undefined, name: string, fallback: number): number => {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) fail(`${name} must be a port number`);
  return n;
};
const url = (text: string | undefined, name: string): string | undefined => {
  if (text === undefined) return undefined;
  try {
    const parsed = new URL(text);
    // This throw lands in the catch right below, so a wrong scheme and an unparsable text end in
    // the same message.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('scheme');
  } catch {
    fail(`${name} must be an http or https address`);
  }
  return text.replace(/\/+$/, '');
};

const options: DemoServerOptions = {
  host: pick(values.host, 'DEMO_HOST') ?? '127.0.0.1',
  port: port(pick(values.port, 'DEMO_PORT'), '--port', 8080),
  recognitionPort: port(pick(values['recognition-port'], 'DEMO_RECOGNITION_PORT'), '--recognition-port', 0),
};
const clientCode = pick(values['client-code'], 'DEMO_CLIENT_CODE');
// 'none' is matched in any letter case and leaves the option unset. The two codes must match
// exactly, so 'zarnik' is refused.
if (clientCode !== undefined && clientCode.toLowerCase() !== 'none') {
  if (clientCode !== 'ZARNIK' && clientCode !== 'PELTRA')
    fail('--client-code must be none, ZARNIK or PELTRA');
  options.clientCode = clientCode as ClientCode;
}
const bio = url(pick(values['bio-base-url'], 'DEMO_BIO_BASE_URL'), '--bio-base-url');
if (bio) options.bioBaseUrl = bio;
const motivation = url(
  pick(values['motivation-base-url'], 'DEMO_MOTIVATION_BASE_URL'),
  '--motivation-base-url',
);
if (motivation) options.motivationBaseUrl = motivation;
const latency = pick(values.latency, 'DEMO_LATENCY');
if (latency !== undefined) {
  const ms = Number(latency);
  // The finite check catches NaN from a text that is no number, which both range comparisons would
  // let through.
  if (!Number.isFinite(ms) || ms < 0 || ms > 60_000) fail('--latency must be 0 to 60000 ms');
  options.latencyMs = ms;
}
const dist = pick(values.dist, 'DEMO_DIST');
if (dist) options.distDir = dist;
const appOrigins = pick(values['app-origin'], 'DEMO_APP_ORIGINS');
if (appOrigins !== undefined) {
  // One bad entry refuses the whole list. An empty entry, such as the one after a trailing comma,
  // also fails, because new URL('') throws.
  options.appOrigins = appOrigins.split(',').map((text) => {
    const origin = url(text.trim(), '--app-origin') ?? '';
    if (new URL(origin).origin !== origin) fail('--app-origin takes origins: scheme, host and port only');
    return origin;
  });
}
const mapKey = env.DEMO_MAP_API_KEY;
if (mapKey) options.mapApiKey = mapKey;
const stationKey = env.DEMO_STATION_KEY;
// Compared with undefined rather than passed through pick, so a variable that is set but empty
// stops the start instead of counting as unset.
if (stationKey !== undefined) {
  if (stationKey.length < 16) fail('DEMO_STATION_KEY must hold at least 16 characters');
  options.stationKey = stationKey;
}

/**
 * The handler ends the process, so it adds no undefined to the type of server and the code below
 * can use it unchecked.
 */
const server = await startDemoServer(options).catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  console.error(`The demo server could not start: ${text}`);
  process.exit(1);
});

const rows = server.accounts.map((a) => `  ${a.login.padEnd(10)} ${a.password.padEnd(12)} ${a.shows}`);
console.log(
  [
    '',
    'Voskra Time demo server',
    `  App:          ${server.url}/`,
    `  API root:     ${server.apiUrl}`,
    `  Recognition:  ${server.recognitionUrl}`,
    `  QR station:   ${server.recognitionUrl}/station`,
    `  Client code:  ${options.clientCode ?? 'none'}`,
    '',
    'Demo sign-ins (login, password, what it shows):',
    ...rows,
    '',
    `Demo token (sign-in by token, 30 days): ${server.demoToken}`,
    `  e.g. ${server.url}/?token=${server.demoToken}`,
    '',
    `Control API: ${server.url}/__demo/ (loopback only; see demo/README.md)`,
    '',
  ].join('\n'),
);

/**
 * Exit waits for close to resolve, so the process ends with code 0 only after the server has shut
 * down.
 */
const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
