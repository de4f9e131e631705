import type { Page } from 'playwright-core';
import { signIn } from './app';
import { monthDrawn } from './calendar';
import type { Fixture } from './fixture';
import { text, useLocale, type Locale } from './locale';

/** Where the browser says the phone is, when the test grants the position. */
export const HERE = { latitude: 55.7558, longitude: 37.6173 };

export const menuOpen = (page: Page, locale: Locale) =>
  page.getByRole('button', {
    name: text(locale, 'Menu.OPEN', { 'ru-RU': 'Открыть меню', 'en-US': 'Open the menu' }),
  });

/** Signs the full demo employee in and opens the worktime screen through the menu. */
export async function openWorktime(
  fx: Fixture,
  locale: Locale = 'ru-RU',
  { position = true, beforeOpen }: { position?: boolean; beforeOpen?: () => Promise<void> } = {},
): Promise<void> {
  if (position) {
    await fx.context.grantPermissions(['geolocation']);
    await fx.context.setGeolocation(HERE);
  }
  await beforeOpen?.();
  await useLocale(fx.page, locale);
  await fx.open();
  await signIn(fx.page, fx.account('smirnova'));
  await monthDrawn(fx.page);
  await menuOpen(fx.page, locale).click();
  await fx.page
    .getByRole('link', { name: text(locale, 'Header.RECOGNITION'), exact: true })
    .first()
    .click();
  await fx.page.getByTestId('recognition-start').waitFor();
}
