// In-memory data of the demo server. Date-times are local wall-clock texts (yyyy-mm-ddTHH:MM:SS).

export interface Address {
  addressStreet: string;
  addressCity: string;
  postalCode: string;
}

export interface OrgUnit {
  id: number;
  outerId: string;
  name: string;
  organizationUnitTypeId: number;
  parentId: number | null;
  address: Address | null;
  coordinates: { latitude: number; longitude: number } | null;
  tags: string[];
  /** The unit's tags text when it differs from its tags: blanks, names the tag list no longer holds. */
  tagsText?: string;
  email: string | null;
  phone: string | null;
  chiefEmployeeId: number | null;
  opens: string;
  closes: string;
  /** Giving a shift of this unit to the exchange waits for a manager's approval (201). */
  releaseNeedsApproval?: boolean;
}

export interface Phone {
  number: string;
  type: string;
}

export interface Employee {
  id: number;
  outerId: string;
  firstName: string;
  lastName: string;
  patronymicName: string;
  tags: string[];
  phones: Phone[];
}

export interface PositionGroup {
  id: number;
  name: string;
}

export interface Position {
  id: number;
  name: string;
  organizationUnitId: number;
  positionCategoryId: number;
  positionGroupId: number;
}

export interface EmployeePosition {
  id: number;
  employeeId: number;
  positionId: number;
  rate: number;
  /** Not every position has a personnel number. */
  cardNumber: string | null;
  temporary: boolean;
  startDate: string;
  endDate: string | null;
  salary: string;
}

export interface Shift {
  id: number;
  /** Null for a free shift of the exchange. */
  employeePositionId: number | null;
  orgUnitId: number;
  status: 'APPROVED' | 'NOT_APPROVED';
  start: string;
  end: string;
  jobTitle: string;
  positionCategory: number;
  commentText?: string;
  subType?: string;
  fromExchange?: boolean;
  outstaff?: boolean;
  /** Offered on the exchange. */
  inExchange: boolean;
  /** An offer addressed to these employees besides those tagged for its unit. */
  offeredTo?: number[];
  /** The employee who gave the shift to the exchange; it stays in that employee's list. */
  releasedByEmployeeId?: number;
  /** Waiting for a manager to approve its release. */
  releasePending?: boolean;
}

export interface ExchangeRequest {
  id: number;
  shiftId: number;
  employeeId: number;
  employeePositionId: number;
  rejected: boolean;
  assignTime: string | null;
  creationTime: string;
}

export interface ScheduleRequest {
  id: number;
  employeeId: number;
  employeePositionId: number;
  type: string;
  status: string;
  daylong: boolean;
  start: string;
  end: string;
  commentText: string;
  title?: string;
  shortName?: string;
  aliasCode?: string;
  comments: Array<{ id: number; text: string; creationTime: string }>;
}

export interface EventAlias {
  name: string;
  value: string;
  aliasCode?: string;
  shortName?: string;
}

export interface BioRecord {
  id: number;
  employeeId: number;
  orgUnitId: number;
  dateTime: string;
  purpose: string;
}

export interface Permission {
  id: number;
  permissionType: string;
  name: string;
}

export interface Role {
  id: number;
  name: string;
  permissionIds: number[];
}

export interface UserAccount {
  id: number;
  login: string;
  passwordHash: string;
  employeeId: number;
  email: string | null;
  secondFactor: boolean;
  passwordChangeRequired: boolean;
  roles: Array<{ roleId: number; from: string; to: string }>;
  notificationKey: string | null;
}

export interface Notification {
  id: number;
  userId: number;
  /** Epoch milliseconds; written out at the client's zone offset. */
  created: number;
  received: boolean;
  deleted: boolean;
  eventTypeName: string;
  title: string;
  text: string;
  executed: boolean;
  /** The exchange request that the approve and reject links act on. */
  exchangeRequestId?: number;
  /** The exchange shift that the request link asks for. */
  shiftId?: number;
  /** An approve or reject that the server refuses with this error list, whatever the request's state. */
  refusal?: { status: number; message: string };
}

export interface World {
  now: () => Date;
  orgUnits: OrgUnit[];
  tags: Array<{ id: number; name: string }>;
  employees: Map<number, Employee>;
  positionGroups: Map<number, PositionGroup>;
  positions: Map<number, Position>;
  employeePositions: Map<number, EmployeePosition>;
  /** Planned shifts, free exchange shifts included. */
  shifts: Map<number, Shift>;
  /** The time-sheet view: what was worked. */
  workedShifts: Map<number, Shift>;
  exchangeRequests: Map<number, ExchangeRequest>;
  scheduleRequests: Map<number, ScheduleRequest>;
  aliases: EventAlias[];
  bioRecords: BioRecord[];
  permissions: Permission[];
  roles: Map<number, Role>;
  users: Map<number, UserAccount>;
  notifications: Map<number, Notification>;
  jobTitles: string[];
  nextId: (kind: string) => number;
}

export function byLogin(world: World, login: string): UserAccount | undefined {
  for (const user of world.users.values()) if (user.login === login) return user;
  return undefined;
}

export function positionsOf(world: World, employeeId: number): EmployeePosition[] {
  return [...world.employeePositions.values()].filter((ep) => ep.employeeId === employeeId);
}

export function orgUnit(world: World, id: number): OrgUnit | undefined {
  return world.orgUnits.find((u) => u.id === id);
}
