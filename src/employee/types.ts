import type { ApiLink, ApiLinks, HalResource } from '@/api/types';

/** A role of the user in short form, embedded in the user resource. */
export interface ShortRole extends HalResource {
  /** Date or date-time text. */
  from?: string | null;
  /** Same; absent or empty means open-ended. */
  to?: string | null;
}

export interface UserResource extends HalResource {
  _embedded?: { roles?: ShortRole[]; [name: string]: unknown };
}

export interface Permission extends HalResource {
  permissionType: string;
}

export interface EmployeeResource extends HalResource {
  id?: number;
  outerId?: string | number;
  firstName?: string;
  lastName?: string;
  patronymicName?: string;
}

export interface OrgUnitRef extends HalResource {
  name?: string;
  email?: string;
}

export interface PositionResource extends HalResource {
  id?: number;
  name?: string;
  organizationUnitId?: number;
  positionCategoryId?: number;
  _embedded?: { orgUnit?: OrgUnitRef; [name: string]: unknown };
}

export interface EmployeePosition extends HalResource {
  rate?: number;
  cardNumber?: string;
  temporary?: boolean;
  _embedded?: { position?: PositionResource; employee?: EmployeeResource; [name: string]: unknown };
}

/** A position with the street address of its unit, for the profile. */
export interface ProfilePosition extends EmployeePosition {
  address: unknown;
}

export interface EntityProperty {
  propKey: string;
  value: unknown;
}

export interface Phone {
  number: string;
  type?: { code?: string };
}

export interface ChiefInfo {
  employeeChief: EmployeeResource;
  phones: Phone[];
}

/** The employee's tags; every other field goes back unchanged when the tags are saved. */
export interface TagsResource extends HalResource {
  tags?: string | null;
}

export type { ApiLink, ApiLinks, HalResource };
