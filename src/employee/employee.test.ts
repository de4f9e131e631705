/*
 * Runs the role-date rule, the user service, the permission services and the tag saving against a
 * fake server. Before each test a new fake API is installed and both response caches are emptied,
 * so nothing read by one test serves the next and request counts start at zero. A test registers
 * answers by method and address, calls the service, then checks the result and often how many
 * requests it took. An address without an answer gives 404 with an empty body, and registering an
 * address again replaces its answer, which is how a test changes the server halfway through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserStore } from '@/core/stores/stores';
import { installFakeApi, link, systemProperties, type FakeApi } from './testing/fakeApi';
import { PermissionsService } from './PermissionsService';
import { NoActiveRoleError, PermissionsStore } from './PermissionsStore';
import { isRoleActive } from './roles';
import { UserService, parseTags } from './UserService';
import type { ShortRole } from './types';

const USER = '/api/v1/users/current';
/**
 * The size comes from the constant in the catalogue reader, expanded into the `{?size}` link
 * below. The fake server matches whole addresses, so changing that constant without this line
 * turns the catalogue read into a 404.
 */
const PERMISSIONS = '/api/v1/permissions?size=10000';
const EMPLOYEE = '/api/v1/employees/7';
const POSITIONS = '/api/v1/employees/7/positions';
const TAGS = '/api/v1/employees/7/tags';
const PROPS = '/api/v1/system-properties/front';

/**
 * Replaced before each test, so the helpers below must read it when called and not keep a copy.
 */
let api: FakeApi;

/**
 * A null start makes the role inactive, while a null end leaves it open-ended. The link is what
 * the service follows, and its address is also the key of the cached role.
 */
function role(id: number, from: string | null, to: string | null = null): ShortRole {
  return { from, to, _links: { userRole: link(`/api/v1/user-roles/${id}`) } };
}

/** Role id → permission ids its descriptors point at. */
function grant(roleId: number, permissionLinks: string[]): void {
  // Granting takes two answers because the service takes two steps: the role resource gives the
  // address of its descriptors, and each descriptor links to a permission.
  api.on('GET', `/api/v1/user-roles/${roleId}`, {
    body: { _links: { securedOperationDescriptors: link(`/api/v1/user-roles/${roleId}/descriptors`) } },
  });
  api.on('GET', `/api/v1/user-roles/${roleId}/descriptors`, {
    body: {
      _embedded: {
        securedOperationDescriptors: permissionLinks.map((href) => ({ _links: { permission: link(href) } })),
      },
    },
  });
}

/**
 * The service matches a descriptor to an entry here by the id at the end of the links, so
 * `/permissions/2` on a role yields OTHER_VIEW_PROFILE.
 */
const catalogue = {
  body: {
    _embedded: {
      permissions: [
        { permissionType: 'EDIT_SELF_TAGS', _links: { self: link('/api/v1/permissions/1') } },
        { permissionType: 'OTHER_VIEW_PROFILE', _links: { self: link('/api/v1/permissions/2') } },
        { permissionType: 'SHIFT_EXCHANGE_FOR_SELF', _links: { self: link('/api/v1/permissions/3') } },
        {
          permissionType: 'SCHEDULE_REQUEST_SHIFT_EXCHANGE',
          _links: { self: link('/api/v1/permissions/4') },
        },
      ],
    },
  },
};

/**
 * Built from local date parts, as the role check uses the local calendar day. A UTC text such as
 * that of toISOString could name the neighbouring day around midnight and make the role tests fail
 * at some hours.
 */
const today = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeEach(() => {
  // Must come first: it empties the caches and creates the route table that the answers below are
  // added to.
  api = installFakeApi({
    user: USER,
    permissions: '/api/v1/permissions{?size}',
    userEmployee: EMPLOYEE,
    userEmployeePositions: POSITIONS,
    orgUnitAddresses: '/api/v1/org-units/addresses{?organizationUnitIds}',
    systemProperties: '/api/v1/system-properties',
  });
  api.on('GET', PERMISSIONS, catalogue);
  // No switches by default; a test that needs some registers this address again.
  api.on('GET', PROPS, systemProperties([]));
  // The store is a shared object outside the response caches, so its flags have to be reset
  // separately.
  PermissionsStore.reset();
});

describe('isRoleActive', () => {
  // 00:30 local on 15 May: in a zone east of UTC the UTC date is still the 14th.
  const now = new Date(2024, 4, 15, 0, 30);
  // Only the first ten characters of each text are compared. An end of 2024-05-14T23:59:59 is cut
  // to 2024-05-14, which sorts before 2024-05-15, so that role is over; an end of 2024-05-15 still
  // counts.
  it.each([
    ['starts today (local midnight counts)', '2024-05-15', null, true],
    ['starts today, date-time text', '2024-05-15T00:00:00', '', true],
    ['ends today', '2024-01-01', '2024-05-15', true],
    ['ended yesterday', '2024-01-01', '2024-05-14T23:59:59', false],
    ['starts tomorrow', '2024-05-16', null, false],
    ['no start', null, '2024-12-31', false],
    ['empty start', '', null, false],
  ])('%s', (_name, from, to, active) => {
    // The clock is passed in, so the table holds on whatever day it runs.
    expect(isRoleActive({ from, to }, now)).toBe(active);
  });
});

describe('UserService.getUserPermissions', () => {
  // Roles 10 and 11 are active and both grant permission 1, role 12 has not started, and role 13
  // is active but cannot be read.
  it('collects the names of active roles, one entry per granting role, ignoring unmatched links', async () => {
    api.on('GET', USER, {
      body: {
        _embedded: {
          roles: [
            role(10, '2000-01-01'),
            role(11, today(), today()),
            role(12, '2999-01-01'),
            role(13, '2000-01-01'),
          ],
        },
      },
    });
    // The link ending in `abc` matches no catalogue entry, so role 10 contributes one name.
    grant(10, ['/api/v1/permissions/1', '/api/v1/permissions/abc']);
    grant(11, ['/api/v1/permissions/1', '/api/v1/permissions/2']);
    grant(12, ['/api/v1/permissions/3']);
    // A role that fails to load must count as granting nothing; if its error got through, the
    // names of the other roles would be lost with it.
    api.on('GET', '/api/v1/user-roles/13', 'fail');

    const names = await UserService.getUserPermissions();

    // Sorted before comparing, since names arrive in the order the role reads finish.
    // EDIT_SELF_TAGS is there twice, once for role 10 and once for role 11.
    expect([...names].sort()).toEqual(['EDIT_SELF_TAGS', 'EDIT_SELF_TAGS', 'OTHER_VIEW_PROFILE']);
    // Inactive roles are dropped before any request is made for them.
    expect(api.count('GET', '/api/v1/user-roles/12')).toBe(0);
    // Two roles needed the catalogue, and the session cache served both from one request.
    expect(api.count('GET', PERMISSIONS)).toBe(1);
    // Cached for the sign-in.
    await UserService.getUserPermissions();
    expect(api.count('GET', USER)).toBe(1);
  });

  it('does not cache an unreadable user as "no permissions"', async () => {
    api.on('GET', USER, 'fail');
    expect(await UserService.getUser()).toBeNull();
    // The empty list is the default of a failed load, not a stored result, which the next steps
    // prove.
    expect(await UserService.getUserPermissions()).toEqual([]);
    // The caches are not cleared here. If the failure had been stored, the last expectation would
    // still see an empty list.
    api.on('GET', USER, { body: { _embedded: { roles: [role(10, '2000-01-01')] } } });
    grant(10, ['/api/v1/permissions/2']);
    expect(await UserService.getUserPermissions()).toEqual(['OTHER_VIEW_PROFILE']);
  });

  // Either permission is enough for the exchange flag. The profile flag is checked too, to show
  // that holding some permission does not switch on the others.
  it.each([
    ['SHIFT_EXCHANGE_FOR_SELF', 3],
    ['SCHEDULE_REQUEST_SHIFT_EXCHANGE', 4],
  ])('hasExchange with %s alone', async (_name, id) => {
    api.on('GET', USER, { body: { _embedded: { roles: [role(10, '2000-01-01')] } } });
    grant(10, [`/api/v1/permissions/${id}`]);
    expect(await PermissionsService.hasExchange()).toBe(true);
    expect(await PermissionsService.hasUserProfile()).toBe(false);
  });
});

describe('PermissionsStore.init', () => {
  it('fills the flags and the system-property switches, writing the mark switch to the user store', async () => {
    api.on('GET', USER, { body: { _embedded: { roles: [role(10, '2000-01-01')] } } });
    grant(10, ['/api/v1/permissions/2', '/api/v1/permissions/3']);
    api.on(
      'GET',
      PROPS,
      systemProperties([
        { key: 'shift.exchange.only.exchange', value: 'true' },
        { key: 'enableAbilityToMakeMarkWithViolation', value: true },
        { key: 'enableNewLogicForDisplayEmployeeParams', value: 'TRUE' },
      ]),
    );
    // True after the reset, so the false expected below shows that init really writes this flag.
    expect(PermissionsStore.displayTimeInShifts).toBe(true);

    await expect(PermissionsStore.init()).resolves.toEqual({ rolesRead: true });

    // The text 'true' and the boolean true both switch a flag on, while 'TRUE' does not: the text
    // is compared with its case.
    expect(PermissionsStore.snapshot()).toMatchObject({
      hasUserProfile: true,
      hasExchange: true,
      hasViewComments: false,
      hasExchangeOnlyExchange: true,
      displayTimeInShifts: false,
      enableNewLogicForDisplayEmployeeParams: false,
      enableAbilityToMakeMarkWithViolation: true,
    });
    // This switch goes to two places, the snapshot above and the user store.
    expect(UserStore.get('enableAbilityToMakeMarkWithViolation')).toBe(true);
  });

  it('fails when the roles were read and none is active', async () => {
    // One role starts in the far future and the other has no start, so the user is readable yet
    // has no active role.
    api.on('GET', USER, { body: { _embedded: { roles: [role(10, '2999-01-01'), role(11, null)] } } });
    await expect(PermissionsStore.init()).rejects.toBeInstanceOf(NoActiveRoleError);
    expect(PermissionsStore.hasUserProfile).toBe(false);
  });

  it('does not count an unreachable server as a missing role', async () => {
    // The roles are unknown here, not absent, so init resolves with rolesRead false and does not
    // raise the missing-role error.
    api.on('GET', USER, { status: 503 });
    await expect(PermissionsStore.init()).resolves.toEqual({ rolesRead: false });
    expect(PermissionsStore.permissions).toEqual([]);
  });
});

describe('tags', () => {
  // The `other` field stands for data the tag code does not know about and must send back
  // unchanged.
  const resource = { tags: ' b, a,,a ', other: 'kept', _links: { self: link(TAGS) } };

  beforeEach(() => {
    // The save address is taken from the employee's `tags` link, so saving needs this answer as
    // well as the tags.
    api.on('GET', EMPLOYEE, { body: { id: 7, _links: { self: link(EMPLOYEE), tags: link(TAGS) } } });
    api.on('GET', TAGS, { body: resource });
  });

  it('reads trimmed, non-empty, sorted names', async () => {
    // ' b, a,,a ' splits into four pieces; trimming gives b, a, an empty piece and a, the empty
    // one is dropped and the rest are sorted. Duplicates survive reading and are removed only on
    // saving.
    expect(await UserService.getUserTags()).toEqual(['a', 'a', 'b']);
    expect(parseTags(undefined)).toEqual([]);
  });

  it.each([200, 204])(
    'sends the whole resource back with the names de-duplicated (%i), then reads afresh',
    async (status) => {
      // A 204 has no body to parse. The service treats an unparsable body as carrying no error
      // list, so the save still succeeds.
      api.on('PUT', TAGS, { status, body: status === 204 ? '' : {} });
      await expect(UserService.updateUserTags(['b', 'a', 'b'])).resolves.toBe(true);
      const put = api.requests.find((r) => r.method === 'PUT');
      // The names keep the order of their first occurrence, so b, a, b is sent as 'b,a' and not
      // sorted.
      expect(put?.body).toEqual({ ...resource, tags: 'b,a' });
      expect(put?.headers['Content-Type']).toBe('application/hal+json');
      await UserService.getUserTags();
      // The first read is the update fetching the resource to send back; the second follows
      // because a successful save drops the cached tags.
      expect(api.count('GET', TAGS)).toBe(2);
    },
  );

  // Together these reach each way a sent save can fail: a status outside 2xx, a 200 whose body
  // lists errors, and a request that throws.
  it.each<[string, Parameters<FakeApi['on']>[2]]>([
    ['a server error', { status: 500 }],
    ['a refusal', { status: 403, body: [{ logref: 'error', message: 'Доступ запрещен' }] }],
    ['401', { status: 401 }],
    ['an error list with status 200', { status: 200, body: [{ logref: 'error', message: 'Нельзя' }] }],
    ['no answer', 'fail'],
  ])('a save answered by %s fails and keeps the cached tags', async (_name, answer) => {
    api.on('PUT', TAGS, answer);
    // Fills the cache first, so the single GET counted at the end shows that a failed save did not
    // drop it.
    await UserService.getUserTags();
    await expect(UserService.updateUserTags(['c'])).resolves.toBe(false);
    expect(await UserService.getUserTags()).toEqual(['a', 'a', 'b']);
    expect(api.count('GET', TAGS)).toBe(1);
  });

  it('refuses to save when no tags resource could be read', async () => {
    api.on('GET', TAGS, { status: 500 });
    // Rejects instead of resolving to false: with no resource to copy, a save would lose the other
    // fields.
    await expect(UserService.updateUserTags(['a'])).rejects.toThrow();
    expect(api.requests.some((r) => r.method === 'PUT')).toBe(false);
  });
});

describe('profile lookups', () => {
  it('adds each position its unit address in order, none where the unit has none', async () => {
    api.on('GET', POSITIONS, {
      body: {
        _embedded: {
          employeePositions: [
            { rate: 1, _embedded: { position: { organizationUnitId: 5 } } },
            { rate: 0.5, _embedded: { position: { organizationUnitId: 6 } } },
          ],
        },
      },
    });
    // The answer is keyed by unit id. Unit 6 below gets an empty object, which ends up as a null
    // address.
    api.on('GET', '/api/v1/org-units/addresses?organizationUnitIds=5', {
      body: { 5: { addressStreet: 'Тверская, 1' } },
    });
    api.on('GET', '/api/v1/org-units/addresses?organizationUnitIds=6', { body: {} });

    const positions = await UserService.getEmployeePositionsProfile();

    // Addresses are loaded in parallel but joined by index, so the position order holds whichever
    // answer comes first.
    expect(positions.map((p) => [p.rate, p.address])).toEqual([
      [1, { addressStreet: 'Тверская, 1' }],
      [0.5, null],
    ]);
  });

  it('gives the chief with phones, no phones when they fail, nothing when the chief fails', async () => {
    // The lookup follows three links in turn: unit to chief, chief to employee, employee to
    // phones.
    const unit = { _links: { chief: link('/api/v1/org-units/5/chief') } };
    api.on('GET', '/api/v1/org-units/5/chief', {
      body: { _links: { employee: link('/api/v1/employees/9') } },
    });
    api.on('GET', '/api/v1/employees/9', {
      body: { firstName: 'Анна', _links: { phones: link('/api/v1/employees/9/phones') } },
    });
    api.on('GET', '/api/v1/employees/9/phones', {
      body: { _embedded: { phones: [{ number: '+7 900', type: { code: 'mobile' } }] } },
    });

    expect(await UserService.getChiefByOrgUnit(unit)).toEqual({
      employeeChief: expect.objectContaining({ firstName: 'Анна' }),
      phones: [{ number: '+7 900', type: { code: 'mobile' } }],
    });
    // These reads bypass the cache, so a replaced answer takes effect on the very next call.
    api.on('GET', '/api/v1/employees/9/phones', 'fail');
    expect((await UserService.getChiefByOrgUnit(unit))?.phones).toEqual([]);
    api.on('GET', '/api/v1/org-units/5/chief', { status: 404 });
    expect(await UserService.getChiefByOrgUnit(unit)).toBeNull();
    expect(await UserService.getChiefByOrgUnit(null)).toBeNull();
  });

  it('reads the entity properties of the position asked for, else of the first; none without a link', async () => {
    // A position carrying just the link that the lookup follows; the id makes the values differ,
    // 10000 for the first and 20000 for the second.
    const own = (id: number) => ({
      _links: { entityProperties: link(`/api/v1/employee-positions/${id}/props`) },
    });
    api.on('GET', POSITIONS, { body: { _embedded: { employeePositions: [own(1), own(2)] } } });
    for (const id of [1, 2]) {
      api.on('GET', `/api/v1/employee-positions/${id}/props`, {
        body: { _embedded: { entityPropertyResourceList: [{ propKey: 'oklad', value: `${id}0000` }] } },
      });
    }
    expect(await UserService.getEntityProperties(own(2))).toEqual([{ propKey: 'oklad', value: '20000' }]);
    expect(await UserService.getEntityProperties()).toEqual([{ propKey: 'oklad', value: '10000' }]);
    // A position passed without a link gives an empty list and does not fall back to the first
    // position.
    expect(await UserService.getEntityProperties({ _links: {} })).toEqual([]);
    // The one read came from the call without an argument.
    expect(api.count('GET', '/api/v1/employee-positions/1/props')).toBe(1);
  });
});
