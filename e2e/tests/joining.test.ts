/*
 * Walks through joining in the browser: a library is found by search or on the map, a card is
 * linked to it, and an account is created. The two newcomer tests share findLibrary for the way in
 * and createAccount for the form that follows an accepted card. The third test starts from a
 * signed-in member, meets the same library screens and must end on Account, with no sign-up form.
 * Several forms are first given input they must refuse, and the test waits for the message before
 * it corrects the entry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshotPath } from '../lib/server';
import { signIn } from '../lib/member';
import { useBrowserSession } from '../lib/session';

/**
 * Used at sign-up and again at sign-in, so both must take it from here. Its 11 characters clear
 * the minimum of 8 that createAccount meets on its first try.
 */
const PASSWORD = 'Shelves2027';

describe('joining: a library card and a new account', () => {
  const session = useBrowserSession();

  // Returns with the library choice open and the location shown, so the caller can go straight to
  // the search field or the map.
  async function findLibrary(): Promise<Page> {
    const page = await session.openApp();
    await page.getByText('GET STARTED', { exact: true }).click();
    await page.getByTestId('library-entry').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('FIND YOUR LIBRARY', { exact: true }).click();
    // The map centres where the local geolocation service says the browser is.
    await page.getByText('Localized: (45.502 , -73.567)').waitFor({ timeout: 15000 });
    return page;
  }

  // Expects the sign-up form to be open, which means that a card has been accepted, and leaves the
  // page signed in on the home tab. On the way it has one password refused.
  async function createAccount(page: Page, email: string): Promise<void> {
    await page.getByTestId('signup-first-name').fill('Nora');
    await page.getByTestId('signup-last-name').fill('Newcomer');
    await page.getByTestId('signup-email').fill(email);
    // Seven characters, one short of the minimum, so the first press of SIGN UP must be turned
    // down.
    await page.getByTestId('signup-password').fill('shelves');
    await page.getByTestId('signup-password-confirm').fill('shelves');
    await page.getByRole('checkbox').click();
    await page.getByText('SIGN UP', { exact: true }).click();
    // Waiting for the refusal before typing again keeps the new password from slipping into the
    // first attempt. The names, the email and the checkbox are not entered again, so the form has
    // to keep them.
    await page.getByText('Invalid password.: 8 characters minimum').waitFor();
    await page.getByTestId('signup-password').fill(PASSWORD);
    await page.getByTestId('signup-password-confirm').fill(PASSWORD);
    await page.getByText('SIGN UP', { exact: true }).click();
    await page.getByTestId('tab-HomeTab').waitFor({ state: 'visible', timeout: 15000 });
    // The locator has no visibility filter, so a landing page left hidden beneath the tabs would
    // fail this as well.
    assert.equal(await page.getByTestId('landing').count(), 0);
  }

  it('finds a library by name, links its card with the PIN, signs the newcomer in; who can sign in again', async () => {
    const page = await findLibrary();
    await page.getByTestId('library-search').fill('central');
    await page.getByTestId('library-row-1').click();
    await page.getByText('SELECT THIS LIBRARY', { exact: true }).click();
    await page.getByTestId('library-card').fill('29000100200300');
    // Refused on purpose. The second try changes the PIN alone, so the card number must still be
    // in its field.
    await page.getByTestId('library-pin').fill('0000');
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByText('Incorrect card number or password. Please try again.').waitFor();
    await page.getByTestId('library-pin').fill('1234');
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByText('Create Your Account').waitFor();

    // Typed with capitals here, but in lower case at sign-in and in the look-up of the back
    // office's record: the letter case used when joining must not matter to either.
    await createAccount(page, 'Nora.Reader@tessoryov.test');
    await page.screenshot({ path: screenshotPath('joining-by-name.png') });

    // Signed out, the new member signs in with the new account.
    await page.getByTestId('tab-SettingsTab').click();
    await page.getByTestId('setting-logOut').click();
    await page.getByTestId('landing').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('LOG IN', { exact: true }).click();
    await page.getByTestId('signin-email').fill('nora.reader@tessoryov.test');
    await page.getByTestId('signin-password').fill(PASSWORD);
    await page.getByText('SIGN IN', { exact: true }).click();
    // The click waits for the tab to appear, so it also waits for the sign-in to finish.
    await page.getByTestId('tab-SettingsTab').click();
    await page.getByTestId('greeting-name').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('greeting-name').textContent(), 'Hi, Nora Newcomer');
    assert.equal(await page.getByTestId('greeting-library').textContent(), 'Central Library');
    const user = session.backoffice.state.findUser('nora.reader@tessoryov.test');
    // The comparison covers the whole list, so the refused PIN must not have left a second entry.
    // If no user is found, user?. gives undefined and the assertion fails with a readable
    // difference.
    assert.deepEqual(user?.record.libraries, [
      { id: 1, code: '29000100200300', is_active: true, name: 'Central Library' },
    ]);
    await page.context().close();
  });

  it('picks the library on the map page and joins with a card that needs no PIN', async () => {
    const page = await findLibrary();
    // The map is a document of its own inside an iframe, which locators on the page do not enter;
    // the chosen library's name, further down, is looked for in the app around it.
    const map = page.frameLocator('[data-testid="library-map"] iframe');
    // The page's zoom bar is hidden by the app once the page has loaded.
    await map.locator('#library-2').waitFor({ timeout: 15000 });
    // A wait for hidden also passes when the element does not exist, so the marker is awaited
    // first, as a sign that the map has been drawn.
    await map.locator('.leaflet-bar').waitFor({ state: 'hidden' });
    await map.locator('#library-2').click();
    await page.getByText('Riverton University Library').waitFor();
    // The choice has to show on both sides: as a name in the app and as a class on the marker
    // within the frame.
    await map.locator('#library-2.highlighted').waitFor();
    await page.getByText('SELECT THIS LIBRARY', { exact: true }).click();
    assert.equal(await page.getByTestId('library-pin').count(), 0);
    await page.getByTestId('library-card').fill('U20240002');
    await page.getByText('NEXT', { exact: true }).click();
    await createAccount(page, 'map.reader@tessoryov.test');
    await page.screenshot({ path: screenshotPath('joining-by-map.png') });
    await page.context().close();
  });

  it('a member adds a second library from the Account screen through the same screens', async () => {
    const page = await session.openApp();
    await signIn(page);
    await page.getByTestId('tab-SettingsTab').click();
    await page.getByTestId('setting-account').click();
    await page.getByText('Add a New Library').click();
    await page.getByTestId('library-entry').waitFor();
    // The entry screen is awaited before this, so zero means that a member is offered no sign-up
    // there, not that the screen was still to come.
    assert.equal(await page.getByText('Sign Up', { exact: true }).count(), 0);
    await page.getByText('FIND YOUR LIBRARY', { exact: true }).click();
    await page.getByTestId('library-search').fill('central');
    await page.getByTestId('library-row-1').click();
    await page.getByText('SELECT THIS LIBRARY', { exact: true }).click();
    // The member already has a card for this library, and the message awaited below turns down a
    // second one.
    await page.getByTestId('library-card').fill('29000100200399');
    await page.getByTestId('library-pin').fill('9876');
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByText("You've already assigned a card to this library.").waitFor();
    await page.getByText('Change', { exact: true }).click();
    // fill replaces the text of the field, so nothing of the earlier search has to be cleared.
    await page.getByTestId('library-search').fill('university');
    await page.getByTestId('library-row-2').click();
    await page.getByText('SELECT THIS LIBRARY', { exact: true }).click();
    await page.getByTestId('library-card').fill('U20240002');
    // No PIN is entered for this library, as in the map test. A member has an account already, so
    // the next screen is Account, not the sign-up form.
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByTestId('account-screen').waitFor();
    await page.getByText('Riverton University Library').waitFor();
    // The Account screen that opened the stack shows again; no second one was opened.
    assert.equal(await page.getByTestId('account-screen').count(), 1);
    assert.equal(await page.getByTestId('library-entry').count(), 0);
    await page.context().close();
  });
});
