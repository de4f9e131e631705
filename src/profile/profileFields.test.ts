/*
 * Checks how an employee position and its separately read data become the summary's list of
 * fields, and how phone numbers and e-mail addresses become text and links. Small builders make a
 * complete entry and data set, and a case overrides just the part it is about. One test pins the
 * full list and its order; the table then looks up a single field by label. The code under test is
 * pure, so no mocks or waiting are needed.
 */
import { describe, expect, it } from 'vitest';
import type { ChiefInfo, EntityProperty, Phone, ProfilePosition } from '@/employee/types';
import { formatPhone, mailtoHref, summaryFields, telHref, type SummaryData } from './profileFields';

/**
 * The spread is shallow: an override replaces a whole top-level key. Passing `_embedded: {}`
 * therefore removes the default position altogether, and `rate: undefined` overwrites the default
 * 1 instead of keeping it.
 */
function entry(overrides: Record<string, unknown> = {}): ProfilePosition {
  return {
    rate: 1,
    cardNumber: '007007',
    address: null,
    _embedded: {
      position: { name: 'Кассир', _embedded: { orgUnit: { name: 'Тверская', email: 'shop@x.demo' } } },
    },
    ...overrides,
  } as ProfilePosition;
}

/**
 * Without a second argument the chief has no phones, so the phone field comes out undefined.
 */
const chief = (names: Partial<ChiefInfo['employeeChief']>, phones: Phone[] = []): ChiefInfo => ({
  employeeChief: names,
  phones,
});

/**
 * Shallow as well: `chief: null` or `group: null` takes the place of the complete default.
 */
const data = (overrides: Partial<SummaryData> = {}): SummaryData => ({
  group: { name: 'Линейный персонал' },
  properties: [{ propKey: 'oklad', value: '65000' }],
  chief: chief({ firstName: 'Ольга', lastName: 'Воронцова', patronymicName: 'Николаевна' }),
  ...overrides,
});

/** Each field as "label=value", the section title as "[label]". */
function shown(e: ProfilePosition, d: SummaryData): string[] {
  // String() turns a missing phone or e-mail into the word "undefined", which is why the ordered
  // list below expects `Profile.CHIEF_PHONE=undefined`.
  return summaryFields(e, d).map((f) =>
    f.kind === 'section'
      ? `[${f.label}]`
      : `${f.label}=${String(f.kind === 'base' ? f.value : f.kind === 'phone' ? f.phone : f.email)}`,
  );
}

describe('summaryFields', () => {
  it('lists the fields in their order', () => {
    expect(shown(entry(), data())).toEqual([
      'Profile.POSITION=Кассир',
      'Profile.POSITION_GROUP=Линейный персонал',
      'Profile.CARD_NUMBER=007007',
      'Profile.RATE=1',
      'Profile.SALARY=65000',
      '[Profile.CHIEF]',
      'Profile.CHIEF_INITIAL=Ольга Воронцова Николаевна',
      'Profile.CHIEF_PHONE=undefined',
      'Profile.EMAIL_CHIEF=shop@x.demo',
    ]);
  });

  // Undefined stands for an unknown label and a section as well as for a missing phone or e-mail.
  // The ordered list above is what proves that the labels exist.
  const field = (label: string, e: ProfilePosition, d: SummaryData): string | undefined => {
    const found = summaryFields(e, d).find((f) => f.label === label);
    if (!found || found.kind === 'section') return undefined;
    return found.kind === 'base' ? found.value : found.kind === 'phone' ? found.phone : found.email;
  };

  const props = (list: EntityProperty[]) => data({ properties: list });
  const phones = (list: Phone[]) => data({ chief: chief({ firstName: 'A' }, list) });
  const home = { number: '111', type: { code: 'home' } };
  const work = { number: '222', type: { code: 'work' } };
  const mobile = { number: '333', type: { code: 'mobile' } };

  // Missing base values end as the dash, while phone and e-mail stay undefined and get their own
  // wording when drawn. A missing last name joins "Ольга", "" and "Николаевна" into two blanks in
  // a row; a name of blanks joins into three blanks, which trim to nothing and give the dash. For
  // phones the order of the list decides, not the order of the preferred types: home, mobile, work
  // gives 333.
  it.each<[string, string, ProfilePosition, SummaryData, string | undefined]>([
    ['a rate of 0 is missing', 'Profile.RATE', entry({ rate: 0 }), data(), '—'],
    ['a rate of 0.5 as text', 'Profile.RATE', entry({ rate: 0.5 }), data(), '0.5'],
    ['no rate', 'Profile.RATE', entry({ rate: undefined }), data(), '—'],
    ['no personnel number', 'Profile.CARD_NUMBER', entry({ cardNumber: undefined }), data(), '—'],
    ['no group', 'Profile.POSITION_GROUP', entry(), data({ group: null }), '—'],
    ['no salary property', 'Profile.SALARY', entry(), props([{ propKey: 'grade', value: 'B2' }]), '—'],
    [
      'the first "oklad"',
      'Profile.SALARY',
      entry(),
      props([
        { propKey: 'grade', value: 'B2' },
        { propKey: 'oklad', value: 30000 },
        { propKey: 'oklad', value: 1 },
      ]),
      '30000',
    ],
    ['an empty salary', 'Profile.SALARY', entry(), props([{ propKey: 'oklad', value: '' }]), '—'],
    ['no chief', 'Profile.CHIEF_INITIAL', entry(), data({ chief: null }), '—'],
    [
      'a missing middle part leaves its place',
      'Profile.CHIEF_INITIAL',
      entry(),
      data({ chief: chief({ firstName: 'Ольга', patronymicName: 'Николаевна' }) }),
      'Ольга  Николаевна',
    ],
    [
      'a name of blanks only',
      'Profile.CHIEF_INITIAL',
      entry(),
      data({ chief: chief({ firstName: ' ', lastName: '' }) }),
      '—',
    ],
    ['a work phone after a third type', 'Profile.CHIEF_PHONE', entry(), phones([home, work, mobile]), '222'],
    ['mobile counts as work does', 'Profile.CHIEF_PHONE', entry(), phones([home, mobile, work]), '333'],
    ['only other types: the first', 'Profile.CHIEF_PHONE', entry(), phones([home, { number: '9' }]), '111'],
    ['no phones', 'Profile.CHIEF_PHONE', entry(), phones([]), undefined],
    [
      'no unit e-mail',
      'Profile.EMAIL_CHIEF',
      entry({ _embedded: { position: { name: 'Кассир', _embedded: { orgUnit: { name: 'X' } } } } }),
      data(),
      undefined,
    ],
    ['no position at all', 'Profile.POSITION', entry({ _embedded: {} }), data(), '—'],
  ])('%s', (_case, label, e, d, expected) => {
    expect(field(label, e, d)).toBe(expected);
  });
});

describe('phone and e-mail addresses', () => {
  // Exactly 11 digits are regrouped: 70001112233 splits into 7, 000, 111, 22 and 33. Ten digits,
  // twelve digits, or any blanks or dashes inside fail the pattern, and the text comes back
  // unchanged.
  it.each([
    ['70001112233', '+7(000)111-22-33'],
    ['+70001112233', '+7(000)111-22-33'],
    ['4957654321', '4957654321'],
    ['749570011223', '749570011223'],
    ['+7 000 111 22 33', '+7 000 111 22 33'],
    ['7-000-111-22-33', '7-000-111-22-33'],
  ])('%s shows as %s', (stored, text) => {
    expect(formatPhone(stored)).toBe(text);
  });

  // A raw "?" would start a header list in a mailto address and a comma would add a recipient, so
  // both are escaped. The "=" may stay, because without a raw "?" it separates nothing.
  it('link the number as stored and the address as one recipient without added parts', () => {
    expect(telHref('+79161234567')).toBe('tel:+79161234567');
    expect(telHref('7 916#1')).toBe('tel:7%20916%231');
    expect(mailtoHref('shop@x.demo')).toBe('mailto:shop@x.demo');
    expect(mailtoHref('a@x.demo?cc=b@y.demo&body=hi')).toBe('mailto:a@x.demo%3Fcc=b@y.demo%26body=hi');
    expect(mailtoHref('a@x.demo,b@y.demo; c@z.demo')).toBe('mailto:a@x.demo%2Cb@y.demo%3B%20c@z.demo');
  });
});
