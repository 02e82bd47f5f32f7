import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshotPath } from '../lib/server';
import { signIn } from '../lib/member';
import { useBrowserSession } from '../lib/session';

describe('a signed-in member and a back office that fails at start', () => {
  const session = useBrowserSession();

  it('stays signed in: the next start opens on the tabs and says the request failed', async () => {
    const page = await session.openApp();
    await signIn(page);
    await page.getByTestId('tab-HomeTab').waitFor({ state: 'visible', timeout: 15000 });

    session.backoffice.state.scripted.push({
      path: 'auth/user',
      status: 503,
      body: { error: 'MAINTENANCE' },
    });
    await page.reload();

    await page.getByTestId('tab-HomeTab').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByTestId('landing').count(), 0);
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor({ state: 'visible', timeout: 5000 });
    assert.match((await snackbar.textContent()) ?? '', /Something went wrong with your request/);
    await page.screenshot({ path: screenshotPath('start-blip-signed-in.png') });
    await page.context().close();
  });
});
