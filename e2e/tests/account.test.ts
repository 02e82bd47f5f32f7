/*
 * Drives the settings, account, contact and about screens of the web build as the signed-in demo
 * member. Each test starts from `signedInSettings`, or from `openAccount`, which builds on it, and
 * gets its own page in a fresh context. The back office is replaced before each test, so a rename,
 * a linked library or a deletion in one cannot reach the next. Where a test reads the back
 * office's state or log, it first waits for the screen's message, since that read happens at once
 * and does not retry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshotPath } from '../lib/server';
import { MEMBER, signIn } from '../lib/member';
import { useBrowserSession } from '../lib/session';

describe('the account screens of a signed-in member', () => {
  // With `backofficePerTest` the session closes the last test's contexts and its back office, then
  // starts a new one. `session.backoffice` is therefore another object in each test: read it
  // through the session when needed, because a reference kept from an earlier test would point to
  // a closed server.
  const session = useBrowserSession({ backofficePerTest: true });

  /** Signs the demo member in from the landing screen and opens the settings tab. */
  async function signedInSettings(): Promise<Page> {
    const page = await session.openApp();
    await signIn(page);
    // `signIn` returns right after its last click, so this click is also the wait for the sign-in
    // to go through: it allows 15 seconds for the tab to appear.
    await page.getByTestId('tab-SettingsTab').click({ timeout: 15000 });
    await page.getByTestId('settings-menu').waitFor({ state: 'visible' });
    return page;
  }

  // Goes on from the settings menu to the account form and returns once the first-name field is
  // visible, so callers can fill it at once.
  async function openAccount(): Promise<Page> {
    const page = await signedInSettings();
    await page.getByTestId('setting-account').click();
    await page.getByTestId('account-first-name').waitFor({ state: 'visible' });
    return page;
  }

  // A locator is looked up anew at each use, so it can be taken before the message is on the
  // screen.
  const snackbar = (page: Page) => page.getByTestId('snackbar');

  it('saves a changed name, which the settings tab then greets', async () => {
    const page = await openAccount();
    await page.getByTestId('account-first-name').fill('Robyn');
    await page.screenshot({ path: screenshotPath('account-screen.png') });
    await page.getByText('SAVE', { exact: true }).click();
    await snackbar(page).getByText('Your Account has been saved.').waitFor({ timeout: 10000 });
    // The message above has confirmed the save, so CANCEL only leaves the form here; the greeting
    // checked next still has the new name.
    await page.getByText('CANCEL', { exact: true }).click();
    await page.getByTestId('greeting-name').getByText('Hi, Robyn Reader').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('greeting-library').textContent(), 'Central Library');
    // The whole profile is compared, so a save that dropped or changed the untouched `last_name`
    // fails too.
    assert.deepEqual(session.backoffice.state.findUser(MEMBER.email)?.record.profile, {
      first_name: 'Robyn',
      last_name: 'Reader',
    });
  });

  it('adds a second library through the linking stack and saves it as the active one', async () => {
    const page = await openAccount();
    await page.getByText('Add a New Library', { exact: true }).click();
    await page.getByText('FIND YOUR LIBRARY', { exact: true }).click();
    await page.getByTestId('library-search').fill('university');
    await page.getByTestId('library-row-2').click();
    await page.getByText('SELECT THIS LIBRARY', { exact: true }).click();
    await page.getByTestId('library-card').fill('U20240001');
    await page.getByText('NEXT', { exact: true }).click();

    // Back on the one account screen, which opened the stack, with the new card as the only active one.
    // The linking stack's own sheet may still be in the page beneath: read the account screen's rows.
    await page
      .getByTestId('account-library')
      .getByText('Riverton University Library', { exact: true })
      .first()
      .waitFor({ timeout: 15000 });
    // The switches are read in page order, the old library's first. `evaluateAll` takes them as
    // they are without waiting, so it depends on the wait for the new row above.
    const switches = page.getByTestId('account-library').getByRole('switch');
    assert.deepEqual(await switches.evaluateAll((all) => all.map((s) => (s as HTMLInputElement).checked)), [
      false,
      true,
    ]);
    await page.getByText('SAVE', { exact: true }).click();
    await snackbar(page).getByText('Your Account has been saved.').waitFor({ timeout: 10000 });
    // Linking keeps the first library and its code but turns its `is_active` to false; the new
    // entry carries the card number typed above.
    assert.deepEqual(session.backoffice.state.findUser(MEMBER.email)?.record.libraries, [
      { id: 1, code: '29000100200300', is_active: false, name: 'Central Library' },
      { id: 2, code: 'U20240001', is_active: true, name: 'Riverton University Library' },
    ]);
    await page.getByText('CANCEL', { exact: true }).click();
    await page.getByTestId('greeting-library').getByText('Riverton University Library').waitFor();
  });

  it('deletes the account after the confirmation and lands on the landing screen', async () => {
    const page = await openAccount();
    await page.getByText('Delete My Account', { exact: true }).click();
    // The question and its button are looked up inside the alert, so the click cannot land on the
    // same word elsewhere in the page.
    const alert = page.getByTestId('alert');
    await alert.getByText('Would you like to delete your Account? Please confirm:').waitFor();
    await alert.getByText('Confirm', { exact: true }).click();
    await page.getByTestId('landing').waitFor({ state: 'visible', timeout: 15000 });
    await snackbar(page).getByText('Your Account has been deleted.').waitFor({ timeout: 10000 });
    // An account that still existed would be found here, so this tells a deletion from a mere
    // sign-out.
    assert.equal(session.backoffice.state.findUser(MEMBER.email), undefined);
    // Gone for good: the next start is a visitor's.
    await page.reload();
    // A reload keeps the context's storage, so a sign-in left behind there would show now.
    await page.getByTestId('landing').waitFor({ state: 'visible', timeout: 15000 });
  });

  it('sends the contact form, which the back office receives as written', async () => {
    const page = await signedInSettings();
    await page.getByTestId('setting-contactUs').click();
    await page.getByTestId('contact-name').fill('Robin Reader');
    await page.getByTestId('contact-email').fill('reader@tessoryov.test');
    // The form shows this label but sends the key `cannotFindMyLibrary` for it, as the comparison
    // below expects.
    await page.getByRole('radio', { name: 'I cannot find my library' }).click();
    await page.getByTestId('contact-message').fill('Is there a branch near the lake?');
    await page.screenshot({ path: screenshotPath('contact-form.png') });
    await page.getByText('SUBMIT', { exact: true }).click();
    await snackbar(page).getByText('Success', { exact: true }).waitFor({ timeout: 10000 });
    // Comparing the full list of bodies with a list of one also catches a form that was sent
    // twice.
    const sent = session.backoffice.log.filter((r) => r.method === 'POST' && r.path === '/api/pages/contact');
    assert.deepEqual(
      sent.map((r) => r.body),
      [
        {
          name: 'Robin Reader',
          email: 'reader@tessoryov.test',
          subject: 'cannotFindMyLibrary',
          message: 'Is there a branch near the lake?',
        },
      ],
    );
  });

  it('shows the version on the about screen and clears the picture cache', async () => {
    const page = await signedInSettings();
    await page.getByText('About TessoryOv', { exact: true }).click();
    const version = page.getByTestId('about-version');
    await version.waitFor({ state: 'visible' });
    // The pattern covers the whole text, for example `v1.4.2 (87) ` or `v1.4.2 (87) DEV `, and
    // requires the closing space. A null text becomes an empty string, which fails the match.
    assert.match((await version.textContent()) ?? '', /^v\d+\.\d+\.\d+ \(\d+\)( DEV)? $/);
    await page.getByText('Clear Cache', { exact: true }).click();
    await snackbar(page).getByText('Success', { exact: true }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: screenshotPath('about-screen.png') });
  });
});
