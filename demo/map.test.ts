// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bare, Client, testServer } from './testClient';

let server: Awaited<ReturnType<typeof testServer>>;

beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Takes the tags address from the employee's own links instead of building it, so a test reaches
 * the tags of whoever signed in.
 */
async function signedIn(login?: string, password?: string) {
  const client = new Client(server.url);
  const links = await client.signIn(login, password);
  const employee = (await client.get(bare(links.userEmployee?.href ?? ''))).json;
  return { client, links, tags: employee._links.tags.href as string };
}

describe('map data', () => {
  it('units carry coordinates only when asked, and their tags text as the server writes it', async () => {
    const { client } = await signedIn();
    const plain = (await client.get(`${server.apiUrl}/orgUnits?tag-ids=1,5`)).json._embedded.orgUnits;
    // Looks for the key itself: a unit that carried it with null would fail here too.
    expect(plain.some((u: object) => 'orgUnitCoordinatesRes' in u)).toBe(false);
    const units = (await client.get(`${server.apiUrl}/orgUnits?tag-ids=2,6&include-coordinates=true`)).json
      ._embedded.orgUnits as Array<{ id: number; orgUnitCoordinatesRes?: unknown }>;
    const at = (id: number) => units.find((u) => u.id === id)?.orgUnitCoordinatesRes;
    // Units 108 and 103 are expected to share one position.
    expect(at(108)).toEqual(at(103));
    // A unit without a position may leave the field out or send null; both pass.
    expect(at(107) ?? null).toBeNull();
    // The stray spaces and the empty entry between the commas are part of the expected text, so
    // any trimming by the server would fail here.
    expect((await client.get(`${server.apiUrl}/orgUnits/tags/101`)).json.tags).toBe(' Центр , ,Бывший тег');
    expect((await client.get(`${server.apiUrl}/orgUnits/tags/109`)).json.tags).toBe('Склад (старый), Архив');
  });

  it('hands out a demo map key as text', async () => {
    const { client } = await signedIn();
    const answer = await client.get(`${server.apiUrl}/system-properties/mapApiKey`);
    expect(answer.text).toBe('demo-map-key');
  });

  it('refuses a tag save without EDIT_SELF_TAGS', async () => {
    const { client, tags } = await signedIn('volkov', 'Profile2025');
    const current = (await client.get(tags)).json;
    const answer = await client.send('PUT', tags, { body: { ...current, tags: 'Центр' } });
    expect(answer.status).toBe(403);
    // Reads the tags again, as a 403 alone would not prove that nothing was saved.
    expect((await client.get(tags)).json.tags).toBe(current.tags);
  });
});
