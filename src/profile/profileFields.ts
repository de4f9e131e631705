import type { ChiefInfo, EntityProperty, HalResource, Phone, ProfilePosition } from '@/employee/types';

/** Shown for a value the server did not give, in every language. */
export const NO_VALUE = '—';
export const NO_EMAIL = 'e-mail не указан';
export const NO_PHONE = 'Телефон не указан';

export type SummaryField =
  | { kind: 'base'; label: string; value: string }
  | { kind: 'section'; label: string }
  | { kind: 'phone'; label: string; phone: string | undefined }
  | { kind: 'email'; label: string; email: string | undefined };

/** What the summary's three reads brought; any of them may be missing. */
export interface SummaryData {
  group: HalResource | null;
  properties: readonly EntityProperty[];
  chief: ChiefInfo | null;
}

const SALARY_KEY = 'oklad';
const PREFERRED_PHONES = ['mobile', 'work'];

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** A blank, missing or zero value shows the dash. */
function orDash(value: unknown): string {
  if (value === 0) return NO_VALUE;
  const shown = text(value);
  return shown.trim() === '' ? NO_VALUE : shown;
}

export function salaryOf(properties: readonly EntityProperty[]): unknown {
  return properties.find((p) => p.propKey === SALARY_KEY)?.value;
}

/** First, last and patronymic name joined by single blanks; a missing part leaves its place empty. */
export function chiefName(chief: ChiefInfo | null): string {
  if (!chief) return '';
  const { firstName, lastName, patronymicName } = chief.employeeChief;
  return [firstName, lastName, patronymicName].map(text).join(' ');
}

/** The first "mobile" or "work" number, else the first number of any type. */
export function chiefPhone(phones: readonly Phone[]): string | undefined {
  const preferred = phones.find((p) => PREFERRED_PHONES.includes(p.type?.code ?? ''));
  return (preferred ?? phones[0])?.number;
}

/** The summary of one employee position, in the order the sheet shows it. */
export function summaryFields(entry: ProfilePosition, data: SummaryData): SummaryField[] {
  const position = entry._embedded?.position;
  const email = position?._embedded?.orgUnit?.email;
  return [
    { kind: 'base', label: 'Profile.POSITION', value: orDash(position?.name) },
    { kind: 'base', label: 'Profile.POSITION_GROUP', value: orDash(data.group?.name) },
    { kind: 'base', label: 'Profile.CARD_NUMBER', value: orDash(entry.cardNumber) },
    { kind: 'base', label: 'Profile.RATE', value: orDash(entry.rate) },
    { kind: 'base', label: 'Profile.SALARY', value: orDash(salaryOf(data.properties)) },
    { kind: 'section', label: 'Profile.CHIEF' },
    { kind: 'base', label: 'Profile.CHIEF_INITIAL', value: orDash(chiefName(data.chief)) },
    { kind: 'phone', label: 'Profile.CHIEF_PHONE', phone: chiefPhone(data.chief?.phones ?? []) },
    { kind: 'email', label: 'Profile.EMAIL_CHIEF', email: typeof email === 'string' ? email : undefined },
  ];
}

/** 11 digits, with or without a leading "+", as +7(000)111-22-33; any other number as stored. */
export function formatPhone(phone: string): string {
  const digits = /^\+?(\d)(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(phone);
  return digits ? `+${digits[1]}(${digits[2]})${digits[3]}-${digits[4]}-${digits[5]}` : phone;
}

// Characters that would add parts to an address (a query, a fragment, a header) or break it.
const encode = (value: string, parts: RegExp): string => value.replace(parts, (c) => encodeURIComponent(c));

/** The dialler's address for the number as stored. */
export const telHref = (phone: string): string => `tel:${encode(phone, /[?#&%\s]/g)}`;

/** The mail program's address for one recipient: a stored value adds no recipient, header or body. */
export const mailtoHref = (email: string): string => `mailto:${encode(email, /[?#&%\s,;]/g)}`;

/** The street of a unit's address, or "" when there is none. */
export function streetOf(address: unknown): string {
  const street = (address as { addressStreet?: unknown } | null | undefined)?.addressStreet;
  return typeof street === 'string' ? street.trim() : '';
}
