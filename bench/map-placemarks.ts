// The exchange map on a seeded demo (600 more tags, 400 more shops) with latency L on every answer:
// requests sent against distinct resources while the map's placemarks load (target: equal), the time
// of the placemark list against (2 + ⌈units ÷ 6⌉) × L, 6 being Chromium's connections per host (target
// under 1.25), and the time `setPlacemarks` takes for 10,000 placemarks against 1,000 (target under 12).
// Run after a build: npm run build && npx tsx bench/map-placemarks.ts [latencyMs]
import { readFileSync } from 'node:fs';
import { MAP_SCRIPT_URL } from '../src/core/platform/mapCsp';
import { createFakeMapProvider } from '../src/core/platform/testing/fakeMap';
import { MapService } from '../src/exchange/map/MapService';
import { openPhone, setLatency, signedIn, startBench } from './lib/app';

const latency = Math.max(10, Number(process.argv[2] ?? 50) || 50);
const STUB = readFileSync(new URL('../e2e/fixtures/mapStub.js', import.meta.url), 'utf8');
const CONNECTIONS = 6;

async function browserPart(): Promise<void> {
  const bench = await startBench();
  try {
    const { browser, demo } = bench;
    const seeded = (await (
      await fetch(`${demo.url}/__demo/map-seed`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ tags: 600, units: 400 }),
      })
    ).json()) as { tags: number; units: number };
    const phone = await openPhone(browser, 1);
    const { page } = phone;
    const local = new URL(demo.url).host;
    await page.route(
      (url) => url.host !== local,
      (route) =>
        route.request().url().startsWith(MAP_SCRIPT_URL)
          ? route.fulfill({ status: 200, contentType: 'application/javascript', body: STUB })
          : route.abort(),
    );
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation({ latitude: 55.75, longitude: 37.6 });
    await signedIn(page, demo);
    await page.evaluate(() => (location.hash = '#/tags'));
    await page.getByTestId('tags-tab-map').waitFor();
    await phone.quiet(300);
    await setLatency(demo, latency);
    const sent: Array<{ url: string; start: number; end: number }> = [];
    page.on('requestfinished', (request) => {
      const url = request.url();
      if (!url.includes('/api/v1/orgUnits')) return;
      const timing = request.timing();
      sent.push({ url, start: timing.startTime, end: timing.startTime + timing.responseEnd });
    });
    await page.getByTestId('tags-tab-map').click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="map-stub-mark"]').length > 0,
      null,
      { timeout: 300_000 },
    );
    await phone.quiet(500);
    const marks = await page.getByTestId('map-stub-mark').count();
    const units = sent.filter((r) => r.url.includes('/orgUnits/tags/')).length;
    const distinct = new Set(sent.map((r) => r.url)).size;
    const first = Math.min(...sent.map((r) => r.start));
    const last = Math.max(...sent.map((r) => r.end));
    const ideal = (2 + Math.ceil(units / CONNECTIONS)) * latency;
    console.log(`seeded: ${seeded.tags} tags, ${seeded.units} units; latency ${latency} ms`);
    console.log(`placemarks drawn: ${marks}; units asked for their tags: ${units}`);
    console.log(`requests sent ${sent.length} / distinct resources ${distinct} (target: equal)`);
    console.log(
      `placemark list ${(last - first).toFixed(0)} ms / ((2 + ⌈${units} ÷ ${CONNECTIONS}⌉) × ${latency} ms = ${ideal} ms) = ${((last - first) / ideal).toFixed(2)} (target < 1.25)`,
    );
    await phone.close();
  } finally {
    await bench.close();
  }
}

async function setPlacemarksTime(count: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < 15; run++) {
    const provider = createFakeMapProvider();
    const service = new MapService(() => Promise.resolve(provider));
    await service.init('key');
    service.render({} as HTMLElement);
    const list = Array.from({ length: count }, (_, i) =>
      service.initPlacemark(
        [55 + (i % 1000) / 1000, 37 + Math.floor(i / 1000) / 1000],
        { iconCaption: '' },
        { preset: '' },
      ),
    );
    // Half the points were kept by an earlier call: the skip path is measured too.
    service.setPlacemarks(list.slice(0, count / 2));
    const start = performance.now();
    service.setPlacemarks(list);
    times.push(performance.now() - start);
  }
  // The fastest run: a collection of the garbage of earlier runs is no part of this call's cost.
  return Math.min(...times);
}

await browserPart();
// Both sizes once first, so neither is timed while the code is still cold.
await setPlacemarksTime(10_000);
await setPlacemarksTime(1000);
const small = await setPlacemarksTime(1000);
const large = await setPlacemarksTime(10_000);
console.log(
  `setPlacemarks: 1,000 in ${small.toFixed(2)} ms, 10,000 in ${large.toFixed(2)} ms; ratio ${(large / small).toFixed(2)} (target < 12)`,
);
