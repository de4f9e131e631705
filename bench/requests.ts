// Reference reads of the service client from several concurrent callers against the demo server:
// how many requests reach the server against how many distinct resources were asked for.
// Run: npx tsx bench/requests.ts [callers]
import { register } from 'node:module';

// The app's modules bring their style sheets along, which only a bundler reads; here they are empty.
const cssLoader = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
// Has to run before any app module loads. Static imports are resolved before the first statement
// of this script executes, so `main` brings the app's modules in with `await import` after the
// hook is in place. The loader travels as a data URL, and encoding it keeps its quotes, braces and
// line breaks intact.
register(`data:text/javascript,${encodeURIComponent(cssLoader)}`);

interface Logged {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
}

/**
 * A missing, non-numeric or zero argument falls back to 8, and a negative one is raised to 1.
 */
const callers = Math.max(1, Number(process.argv[2] ?? 8) || 8);

/**
 * Resolves to the exit code: 0 when no resource was requested twice, 1 otherwise. A rejection is
 * left to the handler at the bottom.
 */
async function main(): Promise<number> {
  const { startDemoServer } = await import('../demo/server');
  const { serviceCache } = await import('@/api/ApiCache');
  const { ClientFeatures } = await import('@/api/ClientFeatures');
  const { AppHttpClient, headersHAL, httpClient } = await import('@/api/HttpClient');
  const { SystemPropertiesService } = await import('@/api/SystemPropertiesService');
  const { createNodeHttpPort } = await import('@/api/testing/nodeHttpPort');
  const { wireHttpClients } = await import('@/api/wiring');
  const { authSessionEvents } = await import('@/auth/sessionEvents');
  const { settingsService } = await import('@/core/settings/SettingsService');
  const { OrgUnitsService } = await import('@/employee/OrgUnitsService');
  const { installFakePlatform } = await import('@/core/platform/testing/fakePlatform');

  const demo = await startDemoServer({ port: 0, log: () => {} });
  // Kept so the real function can come back both before the report and on a failure midway.
  const quiet = console.log;
  try {
    installFakePlatform({
      name: 'android',
      preferenceValues: { entryPoint: demo.apiUrl },
      http: createNodeHttpPort(),
    });
    settingsService.setProperties({ entryPointUrl: demo.apiUrl });
    // The clients' step log is not what this script reports.
    console.log = () => {};
    wireHttpClients(authSessionEvents);
    httpClient.setEntryPoint(demo.apiUrl);
    AppHttpClient.setEntryPoint(demo.apiUrl);

    const account = demo.accounts[0];
    if (!account) throw new Error('the demo server has no account');
    const basic = Buffer.from(`${account.login}:${account.password}`).toString('base64');
    // The sign-in happens before the measurement, so its own request is not part of the count.
    const signIn = await AppHttpClient.get(
      demo.apiUrl,
      { ...headersHAL, Authorization: `Basic ${basic}` },
      false,
    );
    if (!signIn.ok) throw new Error(`sign-in answered ${signIn.status}`);
    // The client cache and the server's request log are both reset after the sign-in and before
    // the timer starts; otherwise the setup would blur the comparison below.
    serviceCache.invalidateAll(true);
    await fetch(`${demo.url}/__demo/requests`, { method: 'DELETE' });

    const started = performance.now();
    // Nothing is awaited between the calls, so all reads are started together: 8 callers with 6
    // calls each make 48 overlapping calls. One rejected read rejects the whole batch and no
    // report is printed.
    await Promise.all(
      Array.from({ length: callers }, () =>
        Promise.all([
          httpClient.fetchLinks(),
          SystemPropertiesService.getList(),
          ClientFeatures.isZarnik(),
          OrgUnitsService.getOrgUnits(),
          OrgUnitsService.getFirstOrgUnit(),
          OrgUnitsService.getPopupParams(),
        ]),
      ),
    );
    const elapsed = performance.now() - started;

    const log = (await (await fetch(`${demo.url}/__demo/requests?service=wfm`)).json()) as {
      requests: Logged[];
    };
    // Two requests are the same resource when method, path and query text match. The query is
    // compared as JSON, so the order of its keys matters.
    const resources = new Set(log.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.query)}`));
    console.log = quiet;
    console.log(
      `callers: ${callers}, each reading links, system properties, client code, org units, popup parameters`,
    );
    for (const resource of resources) {
      const count = log.requests.filter(
        (r) => `${r.method} ${r.path} ${JSON.stringify(r.query)}` === resource,
      ).length;
      console.log(`  ${count} × ${resource}`);
    }
    console.log(`requests reaching the server: ${log.requests.length}`);
    console.log(`distinct resources asked for: ${resources.size}`);
    console.log(`time: ${elapsed.toFixed(1)} ms`);
    // The set cannot be larger than the list, so equality means that no key repeats. With 6
    // requests over 5 keys the result is false and the exit code 1.
    const met = log.requests.length === resources.size;
    console.log(met ? 'one request per distinct resource' : 'MORE than one request for some resource');
    return met ? 0 : 1;
  } finally {
    // Repeated here for the case where an error skipped the restore above.
    console.log = quiet;
    await demo.close();
  }
}

// Exit code 2 sets a broken run apart from a measured failure, which gives 1. The explicit exit
// also ends the process if something still holds the event loop open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
