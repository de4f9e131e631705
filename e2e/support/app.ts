import type { Locator, Page } from 'playwright-core';
import { localeOf, text } from './locale';

/** A demo sign-in, or any login and password to type. */
export interface Account {
  login: string;
  password: string;
}

/**
 * Types the account into the login form the page shows and submits it, in the page's interface
 * language. Where sign-in leads (the calendar, a password change, a second factor, a refusal) is for
 * the test to wait for.
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  const locale = localeOf(page);
  await page.getByTestId('guest-shell').waitFor();
  await page.getByLabel(text(locale, 'Auth.LOGIN'), { exact: true }).fill(account.login);
  await page.getByLabel(text(locale, 'Auth.PASSWORD'), { exact: true }).fill(account.password);
  await page.getByRole('button', { name: text(locale, 'Actions.LOGIN'), exact: true }).click();
}

/** A toast with the text; toasts live outside the app's tree, notices in status regions, failures in alerts. */
export const toast = (page: Page, words: string): Locator =>
  page.getByRole('status').or(page.getByRole('alert')).getByText(words);

/** The hidden log strip that the tap gesture opens. */
export const debugPanel = (page: Page): Locator => page.getByTestId('debug-panel');

/**
 * Waits until the element and everything in it have ended their appearing motion, so a screenshot shows
 * them at rest. Endless animations (spinners) do not count.
 */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate(async (element) => {
    const finite = element
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}
