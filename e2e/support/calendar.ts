import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn } from './app';
import type { Fixture } from './fixture';
import { useLocale, type Locale } from './locale';

/** The grid is drawn and no load is running. */
export async function monthDrawn(page: Page): Promise<void> {
  await page.getByTestId('calendar-grid').waitFor();
  await expect.poll(() => page.getByTestId('calendar-loading').count()).toBe(0);
}

/** Signs the full demo employee in and waits for the current month. */
export async function openCalendar(fx: Fixture, locale: Locale = 'ru-RU'): Promise<void> {
  await useLocale(fx.page, locale);
  await fx.open();
  await signIn(fx.page, fx.account('smirnova'));
  await monthDrawn(fx.page);
}
