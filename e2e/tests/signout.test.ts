import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signIn } from '../lib/member';
import { useBrowserSession } from '../lib/session';

const WAIT = { timeout: 15000 };

describe('signing out', () => {
  const session = useBrowserSession();

  it('in one tab signs the other out, and the back office refuses the old bearer', async () => {
    const first = await session.openApp();
    await signIn(first);
    await first.getByTestId('tab-SettingsTab').waitFor(WAIT);
    const second = await first.context().newPage();
    await second.goto(`${session.backoffice.url}/`);
    await second.getByTestId('tab-SettingsTab').waitFor(WAIT);
    const bearer = session.backoffice.log.findLast((r) => r.path === '/api/auth/user')?.headers.authorization;
    assert.match(String(bearer), /^Bearer /);

    await first.getByTestId('tab-SettingsTab').click();
    const ended = first.waitForResponse((r) => r.url().endsWith('/api/auth/logout'), WAIT);
    await first.getByTestId('setting-logOut').click();
    await first.getByTestId('landing').waitFor({ state: 'visible', ...WAIT });
    // The other tab follows without being touched.
    await second.getByTestId('landing').waitFor({ state: 'visible', ...WAIT });

    assert.equal((await ended).status(), 204);
    const answer = await fetch(`${session.backoffice.apiUrl}auth/user`, {
      headers: { Authorization: String(bearer) },
    });
    assert.equal(answer.status, 401);
    // Reloaded, the second tab stays signed out.
    await second.reload();
    await second.getByTestId('landing').waitFor({ state: 'visible', ...WAIT });
    await first.context().close();
  });
});
