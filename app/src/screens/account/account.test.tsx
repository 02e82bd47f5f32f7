import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ThemeProvider, buildTheme } from '../../components/theme';
import type { UserRecord } from '../../foundation/auth/authTypes';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { BackofficeError } from '../../foundation/backoffice/BackofficeError';
import { t } from '../../foundation/i18n/translate';
import { AppContainer } from '../AppContainer';
import { DEMO_MEMBER, screenWorld, snackTexts } from '../../../jest/screenWorld';
import { activeLibraryName, memberName } from './SettingsMenu';

/**
 * Shared by the tests of this file; openSignIn starts it anew for each sign-in test.
 */
const world = screenWorld();

/**
 * The start is awaited before rendering because the app talks to this world once mounted. Waiting
 * for the e-mail field at the end lets callers use the synchronous getBy queries straight away.
 */
async function openSignIn() {
  await world.start();
  render(
    <ThemeProvider theme={buildTheme()}>
      <AppContainer />
    </ThemeProvider>,
  );
  fireEvent.press(await screen.findByText('LOG IN'));
  await screen.findByTestId('signin-email');
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('signin-email'), email);
  fireEvent.changeText(screen.getByTestId('signin-password'), password);
  fireEvent.press(screen.getByText('SIGN IN'));
}

/**
 * Counts at the moment of the call, so a test first waits for a visible result and only then reads
 * it.
 */
const loginRequests = () => world.backoffice.log.filter((r) => r.path === '/api/auth/login').length;

describe('sign-in screen', () => {
  it.each([
    ['an empty form', '', '', 'Email is required.'],
    ['a malformed e-mail and no password', 'reader@', '', 'Invalid email.'],
    ['no password', DEMO_MEMBER.email, '', 'Password is required.'],
  ])('refuses %s with one message and sends nothing', async (_case, email, password, message) => {
    await openSignIn();
    fill(email, password);
    expect(await screen.findByText(message)).toBeTruthy();
    // The message is already on screen here, so the press has been handled and a zero means the
    // form was refused before any request.
    expect(loginRequests()).toBe(0);
    await world.settle();
  });

  it.each([
    ['an unknown e-mail', 'nobody@tessoryov.test', 'whatever', "This email doesn't exist."],
    ['a wrong password', DEMO_MEMBER.email, 'wrong', 'Email or password is incorrect.'],
  ])(
    'shows the message for %s, once, and stays with the values kept',
    async (_case, email, password, text) => {
      await openSignIn();
      fill(email, password);
      // Comparing the whole list, not just looking for the text, makes a repeated message fail the
      // test.
      await waitFor(() => expect(snackTexts()).toEqual([text]));
      expect(screen.getByTestId('signin-email').props.value).toBe(email);
      expect(screen.getByText('SIGN IN')).toBeTruthy();
      await world.settle();
    },
  );

  it('shows the request error when the back office cannot answer', async () => {
    await openSignIn();
    // The error's own text differs from the expected one, which shows that the screen displays the
    // translated general message.
    jest.spyOn(BackofficeClient, 'logIn').mockRejectedValue(new BackofficeError('Network request failed'));
    fill(DEMO_MEMBER.email, DEMO_MEMBER.password);
    await waitFor(() => expect(snackTexts()).toEqual([t('requestError')]));
    expect(screen.getByTestId('signin-email')).toBeTruthy();
  });

  it('sends one sign-in however often the button is pressed while it runs', async () => {
    await openSignIn();
    fill(DEMO_MEMBER.email, DEMO_MEMBER.password);
    // fill has already pressed once, so these two make three presses in all against one expected
    // request.
    fireEvent.press(screen.getByText('SIGN IN'));
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(screen.getByTestId('tab-MyListTab')).toBeTruthy());
    expect(loginRequests()).toBe(1);
    await world.settle();
  });

  it('"Sign up now!" puts the linking flow in place of the sign-in screen', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Sign up now!'));
    expect(await screen.findByTestId('library-entry')).toBeTruthy();
    expect(screen.queryByTestId('signin-email')).toBeNull();
  });
});

describe('settings menu greeting', () => {
  // Only the fields that the two greeting functions need are given, hence the cast through
  // unknown.
  const user = (profile: object, libraries: object[] = []) =>
    ({ profile, libraries }) as unknown as UserRecord;

  it.each([
    [{}, 'unset'],
    [{ first_name: '', last_name: '' }, 'unset'],
    [{ first_name: 'Robin' }, 'Robin'],
    [{ first_name: 'Robin', last_name: 'Reader' }, 'Robin Reader'],
    [{ last_name: 'Reader' }, 'Reader'],
  ])('names %p as %p', (profile, name) => {
    expect(memberName(user(profile))).toBe(name);
  });

  // With two active links the first in list order is shown: Old is skipped as inactive, and
  // Central wins over Next.
  it.each([
    [[], ''],
    [[{ name: 'Old', is_active: false }], ''],
    [
      [
        { name: 'Old', is_active: false },
        { name: 'Central', is_active: true },
        { name: 'Next', is_active: true },
      ],
      'Central',
    ],
  ])('with links %p shows the library %p', (libraries, name) => {
    expect(activeLibraryName(user({}, libraries))).toBe(name);
  });
});
