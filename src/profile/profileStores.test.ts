/*
 * Checks the two stores behind the profile screen against a stubbed UserService, without drawing
 * anything. The first group follows the order of writes during a load, failure and retry, leaving
 * early, and the taps that open and close the summary. The second group controls when the property
 * reads answer, to show that late answers change nothing. Both rely on promises the test resolves
 * by hand, so a store can be detached or loaded again in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '@/employee/UserService';
import type { EmployeeResource, ProfilePosition } from '@/employee/types';
import { AppProfileStore } from './AppProfileStore';
import { AppProfileSummaryStore } from './AppProfileSummaryStore';

// The spies sit on the shared UserService object; restoring them keeps stubs and call counts from
// reaching the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The promise executor runs synchronously, so `resolve` is set before the function returns; the
 * "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer callback runs after the queued promise callbacks, so a load whose answers have come has
 * finished its writes by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The unit name doubles as the key by which a test answers this entry's property read. The
 * `salary` here is not what the summary shows: the entry with "2" ends up showing the "30000" from
 * its properties.
 */
const position = (unit: string, salary: string): ProfilePosition => ({
  rate: 1,
  address: null,
  _links: { entityProperties: { href: `/props/${unit}` } },
  _embedded: { position: { name: unit, _embedded: { orgUnit: { name: unit } } } },
  salary,
});

const ANNA: EmployeeResource = { firstName: 'Анна', lastName: 'Смирнова' };

/**
 * Returns the spy of the employee read alone, so a test can change that answer later; both
 * position reads keep giving the same two entries.
 */
function stubProfileReads(employee: EmployeeResource | null) {
  const positions = [position('Тверская', '1'), position('Кулинария', '2')];
  vi.spyOn(UserService, 'getEmployeePositions').mockResolvedValue(positions);
  vi.spyOn(UserService, 'getEmployeePositionsProfile').mockResolvedValue(positions);
  return vi.spyOn(UserService, 'getUserEmployee').mockResolvedValue(employee);
}

describe('AppProfileStore', () => {
  it('writes the names, then profile, then the positions, then ends loading; once per showing', async () => {
    stubProfileReads(ANNA);
    const store = new AppProfileStore();
    const writes: string[] = [];
    // Records the key of a write in order, with the value added for `loading`, since that key is
    // written twice and its two writes must be told apart.
    store.react((key, value) => writes.push(key === 'loading' ? `loading=${String(value)}` : String(key)));

    await store.load();
    expect(writes).toEqual([
      'loading=true',
      'firstName',
      'lastName',
      'profile',
      'employeePositionProfiles',
      'loading=false',
    ]);
    expect(store.snapshot()).toMatchObject({ firstName: 'Анна', lastName: 'Смирнова', profile: ANNA });
    // A second load after a success reads nothing again, so the call count stays at 1.
    await store.load();
    expect(UserService.getUserEmployee).toHaveBeenCalledTimes(1);
  });

  // Null from the employee read counts as a failure. The position reads do succeed here, yet the
  // list must stay empty, so no half-filled profile is left behind. After the failure, unlike
  // after a success, a further load reads again.
  it('stops loading with a failure when the employee cannot be read, and loads on retry', async () => {
    const employee = stubProfileReads(null);
    const store = new AppProfileStore();
    await store.load();
    expect(store.snapshot()).toMatchObject({ loading: false, failed: true, profile: null });
    expect(store.peek('employeePositionProfiles')).toEqual([]);

    employee.mockResolvedValue(ANNA);
    await store.load();
    expect(store.snapshot()).toMatchObject({ loading: false, failed: false, firstName: 'Анна' });
    expect(store.peek('employeePositionProfiles')).toHaveLength(2);
  });

  // The load hangs on the unresolved read while the store is detached. The answer then comes, but
  // even the closing `loading=false` is dropped, hence the expected `loading: true`.
  it('writes nothing once the screen has left', async () => {
    const read = deferred<EmployeeResource | null>();
    stubProfileReads(ANNA).mockReturnValue(read.promise);
    const store = new AppProfileStore();
    const loading = store.load();
    store.detach();
    read.resolve(ANNA);
    await loading;
    expect(store.snapshot()).toMatchObject({ profile: null, firstName: '', loading: true });
  });

  // A card tap flips the open state and stores its index, whichever card was open. For taps 0, 1,
  // 1: open at 0, closed at 1, open at 1. A page tap closes but leaves the index as it was.
  it.each<[string, number[], { isSummaryActive: boolean; selectedIndex: number }]>([
    ['a card opens its summary', [0], { isSummaryActive: true, selectedIndex: 0 }],
    ['a tap on the open card closes it', [0, 0], { isSummaryActive: false, selectedIndex: 0 }],
    ['a second card closes instead of switching', [0, 1], { isSummaryActive: false, selectedIndex: 1 }],
    ['then it opens the second', [0, 1, 1], { isSummaryActive: true, selectedIndex: 1 }],
    ['a tap elsewhere closes (-1)', [1, -1], { isSummaryActive: false, selectedIndex: 1 }],
  ])('%s', (_case, taps, expected) => {
    const store = new AppProfileStore();
    for (const tap of taps) {
      if (tap < 0) store.tapPage();
      else store.tapCard(tap);
    }
    expect(store.snapshot()).toMatchObject(expected);
  });
});

describe('AppProfileSummaryStore', () => {
  function stubSummaryReads() {
    // Holds the open property reads by unit name, so a test can answer them in any order. An entry
    // appears once the store asks; answering earlier is silently ignored. The tests answer right
    // after calling load, so load has to start this read before it first waits.
    const answers = new Map<string, ReturnType<typeof deferred<{ propKey: string; value: unknown }[]>>>();
    vi.spyOn(UserService, 'getPositionGroupByPosition').mockResolvedValue({ name: 'Группа' });
    vi.spyOn(UserService, 'getChiefByOrgUnit').mockResolvedValue(null);
    vi.spyOn(UserService, 'getEntityProperties').mockImplementation((entry) => {
      const answer = deferred<{ propKey: string; value: unknown }[]>();
      answers.set(String(entry?._embedded?.position?.name), answer);
      return answer.promise;
    });
    const answer = (unit: string, salary: string) =>
      answers.get(unit)?.resolve([{ propKey: 'oklad', value: salary }]);
    return answer;
  }
  const salary = (store: AppProfileSummaryStore) =>
    store.peek('fields').find((f) => f.label === 'Profile.SALARY');

  it("reads the selected entry's own properties and shows its salary", async () => {
    const answer = stubSummaryReads();
    const store = new AppProfileSummaryStore();
    const second = position('Кулинария', '2');
    const loading = store.load(second);
    expect(store.peek('loading')).toBe(true);
    answer('Кулинария', '30000');
    await loading;
    expect(UserService.getEntityProperties).toHaveBeenCalledWith(second);
    expect(salary(store)).toMatchObject({ value: '30000' });
    expect(store.peek('loading')).toBe(false);
  });

  // First a store is detached before its answer comes: it stays loading with no fields. Then one
  // store loads two cards and the later card answers first; the earlier card's 65000 arrives last
  // and must not replace 30000.
  it('drops the answers of a summary closed before they came, and of an earlier card', async () => {
    const answer = stubSummaryReads();
    const closed = new AppProfileSummaryStore();
    void closed.load(position('Тверская', '1'));
    closed.detach();
    answer('Тверская', '65000');
    await flush();
    expect(closed.snapshot()).toMatchObject({ loading: true, fields: [] });

    const store = new AppProfileSummaryStore();
    void store.load(position('Тверская', '1'));
    void store.load(position('Кулинария', '2'));
    answer('Кулинария', '30000');
    await flush();
    answer('Тверская', '65000');
    await flush();
    expect(salary(store)).toMatchObject({ value: '30000' });
  });
});
