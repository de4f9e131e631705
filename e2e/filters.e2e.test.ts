/*
 * Checks in a browser how tags and job titles are chosen, and checks the content security policy
 * of the built page. openScreen prepares the browser before the app loads, with the position, a
 * recorder of policy violations, the routes for outside requests and a recorder of tag saves; then
 * it signs in and moves to the wanted screen by hash. The arrays it returns keep filling while a
 * test runs, so tests act on the page and then poll them. The map is a local stub that exposes its
 * state on window. The policy test reads dist/index.html, which must be built beforehand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { pagePolicy } from '../demo/lib/csp';
import { MAP_CSP, MAP_SCRIPT_URL } from '../src/core/platform/mapCsp';
import { screenshotMatrix } from './support/browser';
import { signIn, toast } from './support/app';
import { expectAccessible } from './support/axe';
import { monthDrawn } from './support/calendar';
import { useFixture } from './support/fixture';
import { LOCALES, text, useLocale, type Locale } from './support/locale';

const fx = useFixture();

const STUB = readFileSync(new URL('./fixtures/mapStub.js', import.meta.url), 'utf8');
/**
 * Given to the browser as its position and later compared with the map's centre, so both sides
 * follow a change made here.
 */
const HERE = { latitude: 55.7, longitude: 37.55 };

interface Outside {
  /** The map script is aborted instead of served. */
  failMap?: boolean;
}

/** Serves the map stub at the provider's address and aborts every other outside request. */
async function routeOutside(page: Page, { failMap = false }: Outside = {}): Promise<string[]> {
  // Returned while still empty and filled by the route handler later. Callers must poll it or read
  // it after the request they expect.
  const aborted: string[] = [];
  const local = new URL(fx.url).host;
  // Requests to the app's own host never reach the handler. Data and blob URLs have no outside
  // host to compare, so they are let through by their protocol.
  await page.route(
    (url) => url.host !== local && !url.protocol.startsWith('data') && !url.protocol.startsWith('blob'),
    async (route) => {
      const url = route.request().url();
      // Compares the start only, because the script's address carries a query with the key and the
      // language. With failMap set, the same request falls through to the abort below and is
      // recorded there.
      if (url.startsWith(MAP_SCRIPT_URL) && !failMap) {
        await route.fulfill({ status: 200, contentType: 'application/javascript', body: STUB });
        return;
      }
      aborted.push(url);
      await route.abort();
    },
  );
  return aborted;
}

/** The tag saves' bodies, in the order sent. */
function tagSaves(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    // The pattern is anchored at the end, so a PUT to /employees/1001/tags counts, while a longer
    // path or one with a query does not.
    if (request.method() === 'PUT' && /\/employees\/\d+\/tags$/.test(request.url()))
      bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Reads the list kept by the script that openScreen installs. An empty result therefore means
 * something only on a page opened through openScreen.
 */
async function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
}

/**
 * The order matters: init scripts and routes take effect only for what loads after them, so they
 * come before fx.open. The hash is set last, after sign-in and the first drawn month, and moves
 * within the running app without reloading it, which keeps the recorded violations.
 */
async function openScreen(
  locale: Locale,
  hash: string,
  {
    login = 'smirnova',
    position = true,
    failMap = false,
  }: Outside & { login?: string; position?: boolean } = {},
) {
  const { page } = fx;
  if (position) {
    await fx.context.grantPermissions(['geolocation']);
    await fx.context.setGeolocation(HERE);
  } else {
    // Replaces the whole geolocation object instead of denying the permission. Code 1 is the
    // standard "permission denied", and it is reported after 20 ms because the real call also
    // answers asynchronously. watchPosition returns an id but never calls back.
    await page.addInitScript(() => {
      const refuse = (_ok: unknown, error?: (e: unknown) => void) =>
        setTimeout(() => error?.({ code: 1, message: 'refused' }), 20);
      Object.defineProperty(navigator, 'geolocation', {
        value: { getCurrentPosition: refuse, watchPosition: () => 1, clearWatch: () => undefined },
      });
    });
  }
  // Runs before the page's own scripts, so violations during start-up are caught too. Each new
  // document starts with a fresh list, so a reload would lose the earlier entries.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const aborted = await routeOutside(page, { failMap });
  const saves = tagSaves(page);
  await useLocale(page, locale);
  await fx.open();
  await signIn(page, fx.account(login));
  await monthDrawn(page);
  await page.evaluate((h) => (location.hash = h), hash);
  return { page, saves, aborted };
}

const available = (page: Page) => page.getByTestId('tags-available');
const selected = (page: Page) => page.getByTestId('tags-selected');
const marks = (page: Page) => page.getByTestId('map-stub-mark');

describe('tags', () => {
  it.each(LOCALES)(
    '%s: a capitalised search finds a tag, adding it saves the whole resource',
    async (locale) => {
      const { page, saves } = await openScreen(locale, '#/tags');
      const t = (key: string) => text(locale, key);
      await selected(page).getByText('Юг').waitFor();
      await expectAccessible(page, 'tags-list');
      await screenshotMatrix(page, 'tags-list');

      // The capitals are the point: "СЕВ" has to find "Север", so the filter must ignore case.
      await page.getByRole('searchbox', { name: t('Tags.FILTER_INPUT') }).fill('СЕВ');
      await expect.poll(() => available(page).locator('li').allTextContents()).toEqual(['Север']);
      await available(page).getByRole('button', { name: /Север/ }).click();
      await toast(page, t('Tags.TAGS_ADDED')).waitFor();
      await selected(page).getByText('Север').waitFor();
      // One click must send exactly one request. Its body holds the tags as one comma-separated
      // text with the new tag last, together with the resource's _links, which shows that more
      // than the changed field is sent.
      expect(saves).toHaveLength(1);
      expect(saves[0]).toMatchObject({ tags: 'Центр,Юг,Север', _links: expect.anything() });
      await expect.poll(() => page.getByRole('searchbox').inputValue()).toBe('');
      expect(await cspViolations(page)).toEqual([]);

      // Back in the calendar, the exchange is read again, now through the new tags.
      const exchange = page.waitForResponse((r) => /\/shifts\/exchange\?/.test(r.url()));
      // The response wait above is registered before this change of hash, as the read may start
      // the moment the calendar opens.
      await page.evaluate(() => (location.hash = '#/calendar'));
      expect((await exchange).ok()).toBe(true);
    },
  );

  it('removing the last tag sends an empty text', async () => {
    const { page, saves } = await openScreen('ru-RU', '#/tags');
    await selected(page).getByRole('button', { name: /Центр/ }).click();
    // Both the save and the shortened list are awaited before the next click. Otherwise the second
    // removal could start from a list that still holds the first tag.
    await expect.poll(() => saves.length).toBe(1);
    await expect.poll(() => selected(page).locator('li').count()).toBe(1);
    await selected(page).getByRole('button', { name: /Юг/ }).click();
    await toast(page, text('ru-RU', 'Tags.TAGS_REMOVED')).waitFor();
    // From "Центр,Юг" the first removal leaves "Юг" and the second leaves an empty text. The field
    // is still sent then, not left out.
    await expect.poll(() => saves.map((s) => s.tags)).toEqual(['Юг', '']);
    await expect.poll(() => selected(page).locator('li').count()).toBe(0);
  });

  it.each(LOCALES)(
    '%s: the map shows captions and colours; a grey two-tag tap takes both',
    async (locale) => {
      const { page, saves } = await openScreen(locale, '#/tags');
      await page.getByTestId('tags-tab-map').click();
      await expect.poll(() => marks(page).count()).toBe(7);
      // Joins caption and preset into one text, such as "Центр=islands#blueDotIcon", so a right
      // caption with a wrong colour fails.
      const looks = await marks(page).evaluateAll((list) =>
        list.map((b) => `${b.textContent ?? ''}=${b.getAttribute('data-preset') ?? ''}`),
      );
      expect(looks).toEqual(
        expect.arrayContaining([
          'Центр=islands#blueDotIcon',
          'Север=islands#grayDotIcon',
          'Север | Склад=islands#grayDotIcon',
        ]),
      );
      // The script came from the fixed address, with the key and the language.
      const src = await page.evaluate(
        () => (window as unknown as { __mapStub: { loadedWith: string } }).__mapStub.loadedWith,
      );
      // The expected language is ru_RU in every locale of this test: the map does not follow the
      // app's language.
      expect(new URL(src).searchParams.get('lang')).toBe('ru_RU');
      expect(new URL(src).searchParams.get('apikey')).toBe('demo-map-key');
      await expectAccessible(page, 'tags-map');
      await screenshotMatrix(page, 'tags-map');

      // Neither of this mark's tags is selected yet. The tap leads to two saves, each adding one
      // tag to the result of the one before, so the second body must already contain "Север".
      await marks(page).filter({ hasText: 'Север | Склад' }).click();
      await expect.poll(() => saves.map((s) => s.tags)).toEqual(['Центр,Юг,Север', 'Центр,Юг,Север,Склад']);
      // The unit with "Север" alone turns blue too.
      await expect
        .poll(() =>
          marks(page)
            .filter({ hasText: /^Север/ })
            .evaluateAll((l) => l.map((b) => b.getAttribute('data-preset'))),
        )
        .toEqual(['islands#blueDotIcon', 'islands#blueDotIcon']);

      // Leaving the tab must remove the map from the page, not just hide it. The violations are
      // read last so that they cover loading the map, tapping it and leaving it.
      await page.getByTestId('tags-tab-list').click();
      expect(await page.getByTestId('map-stub').count()).toBe(0);
      expect(await cspViolations(page)).toEqual([]);
    },
  );

  it('an aborted map script leaves the spinner and the list usable', async () => {
    const { page, aborted } = await openScreen('ru-RU', '#/tags', { failMap: true });
    await page.getByTestId('tags-tab-map').click();
    // The abort is awaited first. Before it, the map would also be missing simply because its
    // script had not been requested yet.
    await expect.poll(() => aborted.some((u) => u.startsWith(MAP_SCRIPT_URL))).toBe(true);
    expect(await page.getByTestId('tags-map').getAttribute('data-map-shown')).toBe('false');
    expect(await page.getByTestId('tags-map').getByRole('status').count()).toBe(1);
    await page.getByTestId('tags-tab-list').click();
    // The list has to keep working after the failed load, down to a completed save.
    await available(page).getByRole('button', { name: /Север/ }).click();
    await toast(page, text('ru-RU', 'Tags.TAGS_ADDED')).waitFor();
  });

  it('a granted position centres the map; a refused one opens the panel', async () => {
    const granted = await openScreen('ru-RU', '#/tags');
    await granted.page.getByTestId('tags-tab-map').click();
    await marks(granted.page).first().waitFor();
    // Reads the centre that the first map was created with, so a map created elsewhere and moved
    // afterwards would fail. The order is latitude, then longitude.
    const created = await granted.page.evaluate(
      () =>
        (window as unknown as { __mapStub: { maps: Array<{ created: { center: number[] } }> } }).__mapStub
          .maps[0]?.created.center,
    );
    expect(created).toEqual([HERE.latitude, HERE.longitude]);
  });

  it.each(LOCALES)('%s: a refused position opens the permissions panel; Escape closes it', async (locale) => {
    const { page } = await openScreen(locale, '#/tags', { position: false });
    const panel = page.getByTestId('tags-permissions');
    await panel.waitFor();
    expect(await panel.textContent()).toContain(text(locale, 'Recognition.permissions.message'));
    await expectAccessible(page, 'tags-permissions');
    await panel.getByRole('button', { name: text(locale, 'Actions.CLOSE') }).click();
    await panel.waitFor({ state: 'detached' });
  });

  it('a user without EDIT_SELF_TAGS sees only the job-title filter', async () => {
    const { page } = await openScreen('ru-RU', '#/settings', { login: 'volkov' });
    // The screen must be there before the tags entry is counted, or a count of zero would only
    // mean that nothing was drawn yet.
    await page.getByTestId('filters-screen').waitFor();
    expect(await page.getByTestId('filters-tags').count()).toBe(0);
    await page.getByTestId('filters-job-title').waitFor();
  });
});

describe('filters and job titles', () => {
  it.each(LOCALES)(
    '%s: the filters lead to job titles; add, remove, select all, kept on reload',
    async (locale) => {
      const { page } = await openScreen(locale, '#/settings');
      const t = (key: string) => text(locale, key);
      await page.getByTestId('filters-tags').waitFor();
      await expectAccessible(page, 'filters');
      await screenshotMatrix(page, 'filters');
      await page.getByTestId('filters-job-title').click();
      await page.getByTestId('job-title-screen').waitFor();
      const toAdd = page.getByTestId('job-title-available');
      await toAdd.locator('li').first().waitFor();
      await expectAccessible(page, 'job-title');
      await screenshotMatrix(page, 'job-title');
      // Takes whichever title comes first, so the test depends on the list being filled and not on
      // a certain title.
      const first = (await toAdd.locator('li').first().textContent()) ?? '';
      await toAdd.getByRole('button', { name: new RegExp(first) }).click();
      await toast(page, t('JobTitle.JOB_TITLE_ADDED')).waitFor();
      await page.getByTestId('job-title-selected').getByText(first).waitFor();
      await page
        .getByTestId('job-title-selected')
        .getByRole('button', { name: new RegExp(first) })
        .click();
      await toast(page, t('JobTitle.JOB_TITLE_REMOVED')).waitFor();
      // Starts from the state before the first addition, as the title added above has been removed
      // again. Once everything is selected, the available list itself leaves the page, so its
      // count drops to 0.
      await page.getByTestId('job-title-select-all').click();
      await expect.poll(() => page.getByTestId('job-title-available').count()).toBe(0);
      const chosen = await page.getByTestId('job-title-selected').locator('li').count();
      // Guards the comparison after the reload, which would prove nothing with no title chosen.
      expect(chosen).toBeGreaterThan(0);
      await page.reload();
      await page.getByTestId('job-title-selected').locator('li').first().waitFor();
      expect(await page.getByTestId('job-title-selected').locator('li').count()).toBe(chosen);
    },
  );
});

describe('page policy', () => {
  it('the built page admits the map sources and no wider ones', () => {
    const html = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8');
    const policy = pagePolicy(html) ?? '';
    // Turns the policy into a map from directive to sources: "img-src 'self' data:" becomes the
    // name img-src with the values 'self' and data:. The default for the name covers an empty
    // piece, such as the one after a trailing semicolon.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // Every source the map needs must be present, and others may stand beside it. The directive's
    // name is passed as the message, so a failure tells which one lacks a source. The check below
    // limits what may be added to script-src.
    for (const [name, sources] of Object.entries(MAP_CSP))
      expect(directives.get(name), name).toEqual(expect.arrayContaining([...sources]));
    // The only wildcard is the provider's own subdomains.
    expect(directives.get('script-src')?.filter((s) => s.includes('*') || s === 'https:')).toEqual([
      'https://*.api-maps.yandex.ru',
    ]);
  });
});
