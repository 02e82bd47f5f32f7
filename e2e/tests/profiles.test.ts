import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshotPath } from '../lib/server';
import { signIn } from '../lib/member';
import { useBrowserSession } from '../lib/session';

describe('viewer profiles', () => {
  const session = useBrowserSession();

  /** Signs the demo member in and opens the profiles list from the settings menu. */
  async function openProfiles(): Promise<Page> {
    const page = await session.openApp();
    await signIn(page);
    await page.getByTestId('tab-SettingsTab').click();
    await page.getByTestId('setting-profiles').click();
    await page.getByText('Who is Watching ?').waitFor({ state: 'visible', timeout: 15000 });
    return page;
  }

  // The stack keeps the screens under the top one in the page; the top one is the last.
  const visible = (page: Page, testID: string) => page.getByTestId(testID).last();

  it('opens a locked profile with its PIN; a wrong one says so and clears the boxes', async () => {
    const page = await openProfiles();
    await page.getByText('Sam', { exact: true }).click();
    await page.getByText('This profile is protected by PIN').waitFor({ state: 'visible' });
    await page.keyboard.type('1111');
    await page.getByText('Incorrect credentials. Please try again.').waitFor({ state: 'visible' });
    for (const box of [0, 1, 2, 3]) assert.equal(await visible(page, `pin-box-${box}`).inputValue(), '');
    await page.screenshot({ path: screenshotPath('profiles-wrong-pin.png') });

    await page.keyboard.type('2468');
    await page.getByTestId('settings-menu').waitFor({ state: 'visible' });
    await page.getByText('Who is Watching ?').waitFor({ state: 'detached' });
    // The greeting shows the chosen profile's picture.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) =>
        (img as HTMLImageElement).src.endsWith('/media/profiles/bear.png'),
      ),
    );
    await page.context().close();
  });

  it('creates a profile with a chosen picture, then deletes it', async () => {
    const page = await openProfiles();
    await page.getByText('MANAGE PROFILES', { exact: true }).click();
    await page.getByText('ADD PROFILES', { exact: true }).click();
    await page.getByText('Add Profile', { exact: true }).waitFor({ state: 'visible' });
    await visible(page, 'profile-name').fill('Alex');
    await visible(page, 'avatar-edit').click();
    await page.getByText('Choose a Profile Icon').waitFor({ state: 'visible' });
    await page.getByTestId('profile-icon').nth(3).click();
    await page.getByTestId('profile-icon-chosen').waitFor({ state: 'visible' });
    await page.screenshot({ path: screenshotPath('profiles-icon-choice.png') });
    await page.getByText('SAVE', { exact: true }).click();
    await page.getByText('Choose a Profile Icon').waitFor({ state: 'detached' });
    await page.getByText('CREATE', { exact: true }).click();

    await page.getByText('Alex', { exact: true }).waitFor({ state: 'visible' });
    const created = session.backoffice.state
      .findUser('reader@tessoryov.test')!
      .record.profiles.find((profile) => profile.name === 'Alex');
    assert.equal(created?.picture, '/media/profiles/cat.png');

    await page.getByText('Alex', { exact: true }).click();
    await page.getByText('Edit Profile', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('DELETE', { exact: true }).click();
    await page.getByText('Your Account has been deleted.').waitFor({ state: 'visible' });
    await page.getByText('Alex', { exact: true }).waitFor({ state: 'detached' });
    await page.screenshot({ path: screenshotPath('profiles-after-delete.png') });
    await page.context().close();
  });
});
