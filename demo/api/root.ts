/*
 * Builds the named links that the entry point serves, from one table of relation names and URL
 * texts. Each text is then wrapped into a link object and marked as a template where it has
 * placeholders. The paths are plain strings tied to no route registration, so renaming a route
 * means changing it here as well.
 */
import type { Ctx } from '../context';

/**
 * `templated` is either true or absent, never false.
 */
type Links = Record<string, { href: string; templated?: true }>;

/**
 * An opening brace anywhere marks a URI template: a path ending in `/user` becomes a bare href,
 * while `/user/shifts{?from,to}` also gets `templated: true`.
 */
const link = (href: string): { href: string; templated?: true } =>
  href.includes('{') ? { href, templated: true } : { href };

/** The entry point's relations: those the client follows, the fixed paths, and a few it ignores. */
export function rootLinks(ctx: Ctx): Links {
  // Relations hang off this API root except jwtLogin, which uses `ctx.base` because its route is
  // registered outside `/api/v1`.
  const api = ctx.api;
  const rel: Record<string, string> = {
    self: api,
    epPopupParams: `${api}/ep-popup-params`,
    exchangeRuleShiftJobTitleNamesByEmployee: `${api}/exchange-rules/employees/{employeeId}/job-title-names{?from,to}`,
    orgUnits: `${api}/orgUnits`,
    orgUnitAddresses: `${api}/org-unit-addresses{?organizationUnitIds}`,
    permissions: `${api}/permissions{?page,size}`,
    profileInfo: `${api}/profile-info`,
    recordsPurposesBioNames: `${api}/records/purposes/bio-names`,
    scheduleRequests: `${api}/schedule-requests{?calculateConstraints}`,
    scheduleRequestAliases: `${api}/schedule-request-aliases{?org-unit-id}`,
    scheduleRequestComment: `${api}/schedule-requests/{scheduleRequestId}/comment`,
    systemProperties: `${api}/system-properties`,
    tags: `${api}/tags{?entity,size}`,
    user: `${api}/user`,
    userEmployee: `${api}/user/employee`,
    userEmployeePositions: `${api}/user/employee-positions`,
    notificationKey: `${api}/user/notification-key`,
    employeeHours: `${api}/user/employee-hours{?month,year,popup-params}`,
    requestedShiftsFromPublishedRoster: `${api}/roster/employees/{employeeId}/requested-from-published{?from,to}`,
    changePasswordForCurrentUser: `${api}/users/change-password-for-current-user`,
    userShifts: `${api}/user/shifts{?from,to}`,
    userScheduleRequests: `${api}/user/schedule-requests{?from,to}`,
    userScheduleRequestRules: `${api}/user/schedule-request-rules`,
    jwtLogin: `${ctx.base}/jwt/login`,
    jwtIssue: `${api}/auth/jwt/issue{?expired-millis}`,
    sendVerification: `${api}/profile/send-verification`,
    confirmVerification: `${api}/profile/confirm-verification`,
    requestRestorePassword: `${api}/profile/request-restore-password`,
    logout: `${api}/logout`,
    shiftExchangeAdditionalInfo: `${api}/shifts/exchange/{id}/additional-info`,
    shiftExchangeRequest: `${api}/shifts/exchange/{id}/request`,
    shiftExchangeAccept: `${api}/shifts/exchange/{id}/accept`,
    shiftExchangeReject: `${api}/shifts/exchange/{id}/reject`,
  };
  // The table's keys become the relation names unchanged, so a client looks links up by exactly
  // those names.
  return Object.fromEntries(Object.entries(rel).map(([name, href]) => [name, link(href)]));
}
