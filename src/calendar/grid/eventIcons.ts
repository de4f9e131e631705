// Icons of the event kinds and the tone of a shift's name.
import { ETypeShifts, ETypesOfEvents } from '@/calendar/schedule/types';
import type { DayCell, EventIconRow, ShiftCardTone, ShiftIconTone } from './types';

const rows: EventIconRow[] = [
  { type: ETypesOfEvents.SHIFT, icon: 'hand-front-right', color: 'primary' },
  { type: ETypesOfEvents.SICK_LEAVE, icon: 'hospital-box', color: 'red' },
  { type: ETypesOfEvents.VACATION, icon: 'palm-tree', color: 'yellow-dark' },
  { type: ETypesOfEvents.OFF_TIME, icon: 'bed-empty', color: 'yellow-dark' },
  { type: ETypesOfEvents.PARTIAL_ABSENCE, icon: 'progress-clock', color: 'yellow-dark' },
  { type: ETypesOfEvents.DAY_OFF, icon: 'circle-slice-5', color: 'yellow-dark' },
  { type: ETypesOfEvents.TRAINING, icon: 'school', color: 'green' },
  { type: ETypesOfEvents.BUSINESS_TRIP, icon: 'briefcase', color: 'green' },
  { type: ETypesOfEvents.NON_APPEARANCE, icon: 'account-cancel', color: 'yellow-dark' },
  { label: 'NEW_EVENT', icon: 'plus', color: 'primary' },
  { label: 'SHIFT_TO_EXCHANGE', icon: 'border-none-variant', color: 'primary' },
  { label: 'COMMENT', icon: 'comment', color: 'grey' },
  { type: ETypesOfEvents.COMMENT_FROM_EXCHANGE, icon: 'comment-text', color: 'primary' },
  { type: ETypesOfEvents.MANY_EVENTS, icon: 'format-list-bulleted', color: 'primary' },
  {
    type: ETypesOfEvents.PLANNED_ABSENCE,
    icon: 'palm-tree',
    color: 'yellow-dark',
    shortName: 'Отп.',
    fullName: 'Отпуск',
    nameKey: 'VACATION',
  },
  {
    type: ETypesOfEvents.PLANNED_ABSENCE,
    icon: 'school',
    color: 'green',
    shortName: 'ОБУЧЕНИЕ',
    fullName: 'Обучение',
    nameKey: 'TRAINING',
  },
  {
    type: ETypesOfEvents.PLANNED_ABSENCE,
    icon: 'school',
    color: 'green',
    shortName: 'Обч_ВЫХ',
    fullName: 'Обучение в выходной',
    nameKey: 'TRAINING_ON_DAY_OFF',
  },
  {
    type: ETypesOfEvents.PLANNED_ABSENCE,
    icon: 'hospital-box',
    color: 'red',
    shortName: 'Блн.',
    fullName: 'Больничный',
    nameKey: 'SICK_LEAVE',
  },
  {
    type: ETypesOfEvents.NON_APPEARANCE,
    icon: 'hospital-box',
    color: 'red',
    shortName: 'Мед.осм.',
    fullName: 'Медосмотр',
    nameKey: 'MEDICAL_EXAMINATION',
  },
  {
    type: ETypesOfEvents.NON_APPEARANCE,
    icon: 'account-cancel',
    color: 'yellow-dark',
    shortName: 'Неяв.',
    fullName: 'Неявка в этот день',
    nameKey: 'NON_APPEARANCE_ON_DAY',
  },
];

export const EventIconTable: readonly Readonly<EventIconRow>[] = Object.freeze(
  rows.map((row) => Object.freeze(row)),
);

const shortNameOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * The icon row of a cell's schedule request, or of a type text. A planned absence is found only by its
 * short name; a non-appearance by its short name when it has one (no row when none matches), else by its
 * type.
 */
export function getIconConfig(
  subject: Pick<DayCell, 'schedule'> | string | null | undefined,
): EventIconRow | undefined {
  const request = typeof subject === 'object' && subject !== null ? subject.schedule : null;
  const type = typeof subject === 'string' ? subject : request?.type;
  if (typeof type !== 'string') return undefined;
  const shortName = shortNameOf(request?.shortName);
  const withShortName = (): EventIconRow | undefined =>
    EventIconTable.find((row) => row.type === type && row.shortName === shortName);
  if (type === ETypesOfEvents.PLANNED_ABSENCE) return shortName === null ? undefined : withShortName();
  // A short name the table does not know picks no row: the plain type's icon would name another event.
  if (type === ETypesOfEvents.NON_APPEARANCE && shortName !== null) return withShortName();
  return EventIconTable.find((row) => row.type === type);
}

const LIGHT: readonly string[] = [ETypeShifts.OPEN, ETypeShifts.OUTSIDE_OPEN];
const NORMAL: readonly string[] = [
  ETypeShifts.MIDDLE,
  ETypeShifts.FULL_DAY,
  ETypeShifts.FULL_DAY_OUTSIDE,
  ETypeShifts.OUTSIDE,
];

/** The tone of a shift name: a colour style for an icon, a background style for a card; "" for no name. */
export function getShiftColorHelper(name: string | null | undefined, forIcon: true): ShiftIconTone | '';
export function getShiftColorHelper(name: string | null | undefined, forIcon?: false): ShiftCardTone | '';
export function getShiftColorHelper(
  name: string | null | undefined,
  forIcon = false,
): ShiftIconTone | ShiftCardTone | '' {
  if (name === null || name === undefined || name === '') return '';
  const tone = LIGHT.includes(name) ? 'shift-light' : NORMAL.includes(name) ? 'shift' : 'shift-dark';
  return forIcon ? tone : `app-event-${tone}`;
}
