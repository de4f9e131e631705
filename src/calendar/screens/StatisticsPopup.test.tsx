/*
 * Checks the statistics popup from the read of the row names to the text on screen. Each test
 * replaces `getPopupParams` before rendering, because the component calls it in an effect on
 * opening. The hours come from the store patch in `beforeEach`, and the Russian names from the
 * locale table loaded there.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { OrgUnitsService } from '@/employee/OrgUnitsService';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { useLocale } from '@/calendar/testing/calendarFixture';
import { StatisticsPopup } from './StatisticsPopup';

beforeEach(() => {
  useLocale('ru-RU');
  PermissionsStore.patch({ enableNewLogicForDisplayEmployeeParams: true });
  UserCalendarStore.patch({
    employeeHours: {
      planned: 176,
      fact: 0,
      employeePositionHours: [{ standard: 0, planParameters: {}, factParameters: {} }],
      _links: {},
    },
  });
});
afterEach(cleanup);

const flush = () =>
  act(async () => {
    // The answer passes through the component's `catch` and `then` before the state is set, and
    // each link takes a microtask turn, so a single await would be too short.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

it('shows a spinner until the row names are read, then the three rows with a dash for zero', async () => {
  let answer!: (list: { id: number; title: string }[]) => void;
  // The promise executor runs at once, so `answer` is already assigned when the test calls it
  // after the spinner check.
  vi.spyOn(OrgUnitsService, 'getPopupParams').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  render(<StatisticsPopup open />);
  expect(screen.getByRole('status')).toBeTruthy();
  // Only id 18 has a title here, so the second row takes it while the other two fall back to the
  // locale's names.
  answer([{ id: 18, title: 'Факт за месяц' }]);
  await flush();
  expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
    'Количество запланированных часов: 176',
    'Факт за месяц: —',
    'Лимит на месяц: —',
  ]);
});

it('shows the rows with locale names when the parameters cannot be read', async () => {
  vi.spyOn(OrgUnitsService, 'getPopupParams').mockRejectedValue(new Error('offline'));
  render(<StatisticsPopup open />);
  await flush();
  expect(screen.getAllByRole('listitem')[1]?.textContent).toBe('Количество отработанных часов: —');
});
