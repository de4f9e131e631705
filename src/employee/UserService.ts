import { serviceCache } from '@/api/ApiCache';
import { ApiChildResourceName, ApiUserResourceName } from '@/api/ApiResourceName';
import { detectErrorInResponseData, headersHAL, httpClient } from '@/api/HttpClient';
import { readResource } from '@/api/read';
import type { ApiLinks, HalResource } from '@/api/types';
import { OrgUnitsService } from './OrgUnitsService';
import { readPermissionCatalogue } from './permissionCatalogue';
import { isRoleActive } from './roles';
import type {
  ChiefInfo,
  EmployeePosition,
  EmployeeResource,
  EntityProperty,
  OrgUnitRef,
  Phone,
  PositionResource,
  ProfilePosition,
  ShortRole,
  TagsResource,
  UserResource,
} from './types';

function read<T extends object = HalResource>(url: string | null): Promise<T> {
  return readResource<T>(httpClient.get(url, headersHAL, false));
}

function embedded<T>(resource: HalResource | null | undefined, name: string): T[] {
  const list = resource?._embedded?.[name];
  return Array.isArray(list) ? (list as T[]) : [];
}

const linkOf = (relation: string, links: ApiLinks | undefined): string | null =>
  httpClient.getLinkByResource(relation, links);

/** "b, a,,a " → a, a, b: trimmed, empty pieces dropped, plain text order. */
export function parseTags(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .sort();
}

/** The names to send: first occurrence kept, joined by "," without blanks. */
export function tagsText(names: readonly string[]): string {
  return [...new Set(names)].join(',');
}

/**
 * The signed-in user, the employee and the employee's positions, roles, tags and chief. Reads go through the
 * service client and live in the response cache, so every caller shares one load per sign-in; a failed load
 * yields its slot's default and is tried again by the next caller.
 */
class UserServiceImpl {
  getUser(): Promise<UserResource | null> {
    return serviceCache.getValue<UserResource | null>('user', async () =>
      read<UserResource>(await httpClient.getLink(ApiUserResourceName.USER)),
    );
  }

  getUserShortRoles(): Promise<ShortRole[]> {
    return serviceCache.getValue<ShortRole[]>('userShortRoles', async () => {
      const user = await this.getUser();
      // Not read is not the same as no roles: leave the slot empty for the next caller.
      if (user === null) throw new Error('User not read');
      return embedded<ShortRole>(user, 'roles');
    });
  }

  async getFirstRole(): Promise<HalResource | null> {
    const [first] = await this.getUserShortRoles();
    return first ? this.getUserRoleFromResource(first) : null;
  }

  getUserRoleFromResource(role: ShortRole): Promise<HalResource | null> {
    const url = linkOf(ApiChildResourceName.USER_ROLE, role._links);
    if (url === null) return Promise.resolve(null);
    return serviceCache.getArrayValue<HalResource | null>('roles', url, () => read(url));
  }

  /**
   * Names granted by the roles active today, one entry per role that grants a name, in the order the roles
   * finish. An unreadable user is not cached as "no permissions".
   */
  getUserPermissions(): Promise<string[]> {
    return serviceCache.getValue<string[]>('userPermissions', async () => {
      if ((await this.getUser()) === null) throw new Error('User not read');
      const active = (await this.getUserShortRoles()).filter((role) => isRoleActive(role));
      const names: string[] = [];
      await Promise.all(
        active.map(async (role) => {
          names.push(...(await this.permissionsOfRole(role)));
        }),
      );
      return names;
    });
  }

  private async permissionsOfRole(role: ShortRole): Promise<string[]> {
    const resource = await this.getUserRoleFromResource(role).catch(() => null);
    if (resource === null) return [];
    let descriptors: HalResource[];
    try {
      const list = await read(linkOf(ApiChildResourceName.SECURED_OPERATION_DESCRIPTORS, resource._links));
      descriptors = embedded<HalResource>(list, 'securedOperationDescriptors');
    } catch {
      descriptors = [];
    }
    const ids = new Set<number>();
    for (const descriptor of descriptors) {
      const id = httpClient.getIdFromLink(descriptor._links?.[ApiChildResourceName.PERMISSION]?.href);
      if (id !== undefined) ids.add(id);
    }
    if (ids.size === 0) return [];
    const all = await readPermissionCatalogue();
    return all
      .filter((permission) => {
        const id = httpClient.getIdFromLink(permission._links?.[ApiChildResourceName.SELF]?.href);
        return id !== undefined && ids.has(id);
      })
      .map((permission) => permission.permissionType);
  }

  getUserEmployee(): Promise<EmployeeResource | null> {
    return serviceCache.getValue<EmployeeResource | null>('userEmployee', async () =>
      read<EmployeeResource>(await httpClient.getLink(ApiUserResourceName.USER_EMPLOYEE)),
    );
  }

  /**
   * The application client's read of the same resource (the user load): it stands for this sign-in's
   * employee unless one is held or being read, so the service client does not ask for it again.
   */
  shareUserEmployee(read: Promise<EmployeeResource>): void {
    void serviceCache.getValue<EmployeeResource | null>('userEmployee', () => read);
  }

  getEmployeePositions(): Promise<EmployeePosition[]> {
    return serviceCache.getValue<EmployeePosition[]>('userEmployeePositions', async () =>
      embedded<EmployeePosition>(
        await read(await httpClient.getLink(ApiUserResourceName.USER_EMPLOYEE_POSITIONS)),
        'employeePositions',
      ),
    );
  }

  /** The positions in their order, each with the street address of its unit (none when unknown). */
  async getEmployeePositionsProfile(): Promise<ProfilePosition[]> {
    const positions = await this.getEmployeePositions();
    const addresses = await Promise.all(
      positions.map(async (position) => {
        const unitId = position._embedded?.position?.organizationUnitId;
        if (unitId === undefined || unitId === null) return null;
        return (await OrgUnitsService.getAddress(unitId).catch(() => undefined)) ?? null;
      }),
    );
    return positions.map((position, i) => ({ ...position, address: addresses[i] ?? null }));
  }

  async getPositionGroupByPosition(
    position: PositionResource | null | undefined,
  ): Promise<HalResource | null> {
    if (!position) return null;
    try {
      return await read(linkOf(ApiChildResourceName.POSITION_GROUP, position._links));
    } catch {
      return null;
    }
  }

  /**
   * The entity properties of the given employee position, by its own link (none without one); without an
   * argument those of the first position.
   */
  async getEntityProperties(position?: EmployeePosition | null): Promise<EntityProperty[]> {
    const owner = position === undefined ? (await this.getEmployeePositions())[0] : position;
    if (!owner) return [];
    const url = linkOf(ApiChildResourceName.ENTITY_PROPERTIES, owner._links);
    if (url === null) return [];
    try {
      return embedded<EntityProperty>(await read(url), 'entityPropertyResourceList');
    } catch {
      return [];
    }
  }

  async getChiefByOrgUnit(orgUnit: OrgUnitRef | null | undefined): Promise<ChiefInfo | null> {
    if (!orgUnit) return null;
    let employeeChief: EmployeeResource;
    try {
      const chief = await read(linkOf(ApiChildResourceName.CHIEF, orgUnit._links));
      employeeChief = await read<EmployeeResource>(linkOf(ApiChildResourceName.EMPLOYEE, chief._links));
    } catch {
      return null;
    }
    let phones: Phone[];
    try {
      phones = embedded<Phone>(
        await read(linkOf(ApiChildResourceName.PHONES, employeeChief._links)),
        'phones',
      );
    } catch {
      phones = [];
    }
    return { employeeChief, phones };
  }

  getUserTagsResource(): Promise<TagsResource | null> {
    return serviceCache.getValue<TagsResource | null>('userTags', async () => {
      const employee = await this.getUserEmployee();
      if (employee === null) throw new Error('Employee not read');
      return read<TagsResource>(linkOf(ApiChildResourceName.TAGS, employee._links));
    });
  }

  async getUserTags(): Promise<string[]> {
    return parseTags((await this.getUserTagsResource())?.tags);
  }

  /**
   * Sends the whole tags resource back with the given names. True only for a 2xx answer without an error
   * list; fails when there is no tags resource to update.
   */
  async updateUserTags(names: readonly string[]): Promise<boolean> {
    const resource = await this.getUserTagsResource();
    if (resource === null) throw new Error('No tags resource to update');
    const employee = await this.getUserEmployee();
    const url = linkOf(ApiChildResourceName.TAGS, employee?._links);
    if (url === null) return false;
    try {
      const response = await httpClient.put(url, headersHAL, { ...resource, tags: tagsText(names) });
      if (!response.ok) return false;
      const body: unknown = await response.json().catch(() => null);
      if (detectErrorInResponseData(body)) return false;
    } catch {
      return false;
    }
    serviceCache.invalidate('userTags');
    return true;
  }
}

export const UserService = new UserServiceImpl();
export type { UserServiceImpl };
