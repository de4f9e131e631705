// The body of a schedule request as the server expects it, members in its order.
import { ApiResourceName } from '@/api/ApiResourceName';
import { AppHttpClient } from '@/api/HttpClient';
import type { ApiLink } from '@/api/types';
import { DateUtils } from '@/core/utils/DateUtils';
import type { EmployeePosition } from '@/employee/types';
import { EStatus, type ETypesOfEvents, type EventModel } from './types';

export interface EventModelInput {
  type: ETypesOfEvents | string;
  daylong: boolean;
  /** `extended.aliasCode` of the chosen event type, when it has one. */
  aliasCode?: string | null | undefined;
  start: Date;
  end: Date;
  commentText?: string | null | undefined;
}

function linkObject(link: ApiLink | undefined): ApiLink | null {
  return typeof link?.href === 'string' && link.href !== '' ? link : null;
}

/**
 * The model for the user's first employee position. Throws when the position, its employee or position,
 * or the root link is missing: such a request could not be filed for anyone.
 */
export function buildEventModel(
  input: EventModelInput,
  positions: readonly EmployeePosition[] | null,
): EventModel {
  const first = positions?.[0];
  const employee = linkObject(first?._embedded?.employee?._links?.['self']);
  const employeePositions = linkObject(first?._links?.['self']);
  const position = linkObject(first?._embedded?.position?._links?.['self']);
  const self = linkObject(AppHttpClient.links?.[ApiResourceName.SCHEDULE_REQUESTS]);
  if (!employee || !employeePositions || !position || !self)
    throw new Error('No employee position to file for');
  return {
    type: input.type,
    status: EStatus.NOT_APPROVED,
    daylong: input.daylong,
    ...(input.aliasCode ? { aliasCode: input.aliasCode } : {}),
    dateTimeInterval: {
      startDateTime: DateUtils.toISO(input.start),
      endDateTime: DateUtils.toISO(input.end),
    },
    commentText: input.commentText ?? '',
    _links: { employee, employeePositions, position: { href: position.href }, self },
  };
}
