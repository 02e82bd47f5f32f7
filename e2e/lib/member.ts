import type { Page } from 'playwright-core';

/** The demo member of the local back office. */
export const MEMBER = { email: 'reader@tessoryov.test', password: 'library-demo' };

/** Signs the demo member in from the landing screen; the caller waits for what follows. */
export async function signIn(page: Page, password = MEMBER.password): Promise<void> {
  await page.getByTestId('landing').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByText('LOG IN', { exact: true }).click();
  await page.getByTestId('signin-email').fill(MEMBER.email);
  await page.getByTestId('signin-password').fill(password);
  await page.getByText('SIGN IN', { exact: true }).click();
}
