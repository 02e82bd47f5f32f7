/*
 * Drives the account screen inside the whole app against a back office double, and judges each
 * action by three things: the requests in the double's log, the snackbar texts and the screen that
 * is left showing. The double keeps its member between cases, so the member's record is put back
 * before each one. `openAccount` must run first in a screen case, since it signs in, replaces the
 * native alert with a spy and walks to the screen; `answer` then presses buttons on the alerts
 * that spy recorded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, Linking } from 'react-native';
import { ThemeProvider, buildTheme } from '../../components/theme';
import type { LibraryLink } from '../../foundation/auth/authTypes';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { BackofficeError } from '../../foundation/backoffice/BackofficeError';
import { t } from '../../foundation/i18n/translate';
import * as singletons from '../../foundation/singletons';
import { AppContainer } from '../AppContainer';
import { LibraryStacks } from '../library/LibraryStacks';
import { DEMO_MEMBER, screenWorld, snackTexts } from '../../../jest/screenWorld';
import { personalDataUrl } from './accountEdits';

const world = screenWorld();

/**
 * One active link and one inactive: the starting point from which the expected bodies below are
 * worked out.
 */
const CENTRAL = { id: 1, code: '29000100200300', is_active: true, name: 'Central Library' };
const UNIVERSITY = { id: 2, code: 'U20240001', is_active: false, name: 'Riverton University Library' };

/**
 * Returns the double's own record, not a copy, so a change made here before sign-in is what the
 * app will load.
 */
function demoRecord() {
  return world.backoffice.state.users.find((u) => u.record.email === DEMO_MEMBER.email)!.record;
}

beforeEach(() => {
  const record = demoRecord();
  record.role = 'customer';
  // Fresh copies, so that a case changing a link in the record cannot alter the constants that the
  // expectations use.
  record.libraries = [{ ...CENTRAL }, { ...UNIVERSITY }];
  record.email = DEMO_MEMBER.email;
  record.profile = { first_name: 'Robin', last_name: 'Reader' };
});

let alerts: jest.SpyInstance;

/** Signed in, on the tabs, then Settings and Account. */
async function openAccount() {
  await world.start({ signedIn: true });
  // The spy shows nothing and only records, so a confirmation stays unanswered until `answer`
  // presses one of its buttons.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(
    <ThemeProvider theme={buildTheme()}>
      <AppContainer />
    </ThemeProvider>,
  );
  fireEvent.press(await screen.findByTestId('tab-SettingsTab'));
  fireEvent.press(await screen.findByTestId('setting-account'));
  await screen.findByTestId('account-screen');
}

/** Answers the latest confirmation with the button of that text. */
function answer(button: string) {
  // The latest alert counts, because a case may open the same confirmation twice. A text that
  // matches no button presses nothing, and the case then fails at its next expectation.
  const [, , buttons] = alerts.mock.calls.at(-1) as [string, string, { text: string; onPress?(): void }[]];
  act(() => buttons.find((b) => b.text === button)?.onPress?.());
}

const requests = (method: string, path: string) =>
  world.backoffice.log.filter((r) => r.method === method && r.path === `/api/${path}`);

const switches = () => screen.getAllByRole('switch');
/**
 * The `query` form gives an empty list where `getAllByRole` would throw, so a case can expect no
 * remove buttons at all.
 */
const removeButtons = () => screen.queryAllByTestId('account-library-remove');
const save = () => fireEvent.press(screen.getByText('SAVE'));

/** What the linking stack does for a member: hands the accepted link back and returns to the account. */
function addThroughLinkingStack(link: LibraryLink) {
  // Takes the mounted stack's own props, so the link travels through the callback that the account
  // screen really passed along.
  const stacks = screen.UNSAFE_getByType(LibraryStacks);
  const { route, navigation } = stacks.props as {
    route: { params?: { callback?: (link: LibraryLink) => void } };
    navigation: { navigate(name: string): void };
  };
  // The callback comes before the navigation, while the stack and its route parameters are still
  // there.
  act(() => {
    route.params?.callback?.(link);
    navigation.navigate('Account');
  });
}

describe('account screen: library links', () => {
  // Carries a password, yet the expected body lists only id, code and flag: an extra field would
  // fail the comparison.
  const LAKESIDE = { id: 4, code: 'L777000111', password: '4321', is_active: true, name: 'Lakeside' };
  // Each row gives an action and the links that SAVE must send; `null` means the save is refused.
  // At most one link is active: switching the second on turns the first off, so (on, off) becomes
  // (off, on).
  it.each<[string, () => Promise<void> | void, object[] | null]>([
    [
      'switching the second one on',
      () => fireEvent(switches()[1], 'valueChange', true),
      [
        { id: 1, code: CENTRAL.code, is_active: false },
        { id: 2, code: UNIVERSITY.code, is_active: true },
      ],
    ],
    ['switching the active one off', () => fireEvent(switches()[0], 'valueChange', false), null],
    ['removing the active one', () => fireEvent.press(removeButtons()[0]), null],
    [
      'removing the active one and switching the other on',
      () => {
        // Removing the first row moves the university's link up, so its switch is now at index 0.
        fireEvent.press(removeButtons()[0]);
        fireEvent(switches()[0], 'valueChange', true);
      },
      [{ id: 2, code: UNIVERSITY.code, is_active: true }],
    ],
    [
      'adding one through the linking stack',
      async () => {
        fireEvent.press(screen.getByText('Add a New Library'));
        await waitFor(() => expect(screen.UNSAFE_getByType(LibraryStacks)).toBeTruthy());
        // The new link comes in active and the two older ones go off, which keeps a single active
        // link.
        addThroughLinkingStack(LAKESIDE);
        await screen.findByText('Lakeside');
        // The stack has closed: the one account screen, which opened it, is back with its unsaved changes.
        await waitFor(() => expect(screen.UNSAFE_queryAllByType(LibraryStacks)).toHaveLength(0));
        // A second account screen on top would have started from the stored links and lost the
        // unsaved one.
        expect(screen.getAllByTestId('account-screen')).toHaveLength(1);
      },
      [
        { id: 1, code: CENTRAL.code, is_active: false },
        { id: 2, code: UNIVERSITY.code, is_active: false },
        { id: 4, code: LAKESIDE.code, is_active: true },
      ],
    ],
  ])('%s and SAVE', async (_case, act_, sent) => {
    await openAccount();
    await act_();
    save();
    if (sent === null) {
      // Refused before any request. One link may still be listed, as after removing the active
      // one, but none of those left is active.
      await waitFor(() => expect(snackTexts()).toEqual([t('atLeaseOneLibError')]));
      expect(requests('PUT', 'auth/profile')).toHaveLength(0);
    } else {
      await waitFor(() => expect(snackTexts()).toEqual([t('saveSuccess')]));
      // Comparing the whole list of bodies also proves that exactly one update was sent.
      expect(
        requests('PUT', 'auth/profile').map((r) => (r.body as { libraries: unknown }).libraries),
      ).toEqual([sent]);
    }
    await world.settle();
  });

  it('shows a librarian the switches but neither remove buttons nor the add link', async () => {
    demoRecord().role = 'librarian';
    await openAccount();
    expect(switches()).toHaveLength(2);
    expect(removeButtons()).toHaveLength(0);
    expect(screen.queryByText('Add a New Library')).toBeNull();
    // The switch has to work for a librarian too, so the case goes on to save the change.
    fireEvent(switches()[1], 'valueChange', true);
    save();
    await waitFor(() => expect(snackTexts()).toEqual([t('saveSuccess')]));
    await world.settle();
  });
});

describe('account screen: saving', () => {
  it('sends the names, the e-mail, the flag and the links, once however often SAVE is pressed', async () => {
    await openAccount();
    fireEvent.changeText(screen.getByTestId('account-first-name'), 'Robyn');
    fireEvent.press(screen.getByText("Don't record viewing history"));
    save();
    // Pressed again while the first save is still under way; the single message and single body
    // below show that the second press adds nothing.
    save();
    await waitFor(() => expect(snackTexts()).toEqual([t('saveSuccess')]));
    // The address was not edited, so there is no need to ask whether it is free.
    expect(requests('GET', 'auth/available')).toHaveLength(0);
    expect(requests('PUT', 'auth/profile').map((r) => r.body)).toEqual([
      {
        profile: { first_name: 'Robyn', last_name: 'Reader' },
        hide_watched: true,
        email: DEMO_MEMBER.email,
        libraries: [
          { id: 1, code: CENTRAL.code, is_active: true },
          { id: 2, code: UNIVERSITY.code, is_active: false },
        ],
      },
    ]);
    // The links are sent without their names, and the stored record must still have them after the
    // update.
    expect(demoRecord().libraries[0]).toMatchObject({ name: 'Central Library' });
    await world.settle();
  });

  it.each([
    ['an emptied e-mail', '', 'Email is required.'],
    ['a malformed e-mail', 'reader@', 'Invalid email.'],
  ])('refuses %s before anything is sent', async (_case, email, message) => {
    await openAccount();
    fireEvent.changeText(screen.getByTestId('account-email'), email);
    save();
    await waitFor(() => expect(snackTexts()).toEqual([message]));
    // Neither the availability question nor the update goes out, so the check happens entirely on
    // the device.
    expect(requests('GET', 'auth/available')).toHaveLength(0);
    expect(requests('PUT', 'auth/profile')).toHaveLength(0);
  });

  it('asks whether a changed e-mail is free, and sends no update when it is taken', async () => {
    await openAccount();
    fireEvent.changeText(screen.getByTestId('account-email'), 'librarian@tessoryov.test');
    save();
    await waitFor(() => expect(snackTexts()).toEqual([t('emailDuplicated')]));
    // The question is asked once and its answer stops the save: the order is check first, update
    // after.
    expect(requests('GET', 'auth/available')).toHaveLength(1);
    expect(requests('PUT', 'auth/profile')).toHaveLength(0);
  });

  it('sends the reset mail to the stored address, not the edited field', async () => {
    await openAccount();
    fireEvent.changeText(screen.getByTestId('account-email'), 'someone.else@tessoryov.test');
    fireEvent.press(screen.getByText('Change password'));
    // Three messages in this order: one when sending starts and two after it has succeeded.
    await waitFor(() => expect(snackTexts()).toEqual([t('sendingMail'), t('sendSuccess'), t('mailSent')]));
    expect(requests('POST', 'auth/password/forgot').map((r) => r.body)).toEqual([
      { email: DEMO_MEMBER.email },
    ]);
  });
});

describe('account screen: privacy', () => {
  it('deletes the account after the confirmation and lands on the landing screen', async () => {
    // Held before the deletion takes the member out of the double's list; afterwards it could no
    // longer be found by its e-mail.
    const member = world.backoffice.state.users.find((u) => u.record.email === DEMO_MEMBER.email)!;
    await openAccount();
    fireEvent.press(screen.getByText('Delete My Account'));
    expect(alerts).toHaveBeenLastCalledWith(t('confirmDeleteAccount'), '', expect.any(Array));
    // Cancelling first shows that opening the confirmation deletes nothing; the single DELETE
    // counted at the end belongs to the second round.
    answer(t('cancelMsg'));
    expect(screen.getByTestId('account-screen')).toBeTruthy();

    fireEvent.press(screen.getByText('Delete My Account'));
    answer(t('confirmMsg'));
    expect(await screen.findByTestId('landing')).toBeTruthy();
    expect(snackTexts()).toEqual([t('deleteSuccess')]);
    expect(requests('DELETE', 'auth/user')).toHaveLength(1);
    expect(singletons.authentication.isAuthenticated).toBe(false);
    // The demo member comes back for the cases that follow.
    world.backoffice.state.users.push(member);
    await world.settle();
  });

  it('keeps the member signed in when the deletion fails, and says so once', async () => {
    await openAccount();
    // The client method itself rejects, so the failure does not depend on how the double answers a
    // deletion.
    jest
      .spyOn(BackofficeClient, 'deleteUser')
      .mockRejectedValue(new BackofficeError('Network request failed'));
    fireEvent.press(screen.getByText('Delete My Account'));
    answer(t('confirmMsg'));
    await waitFor(() => expect(snackTexts()).toEqual([t('requestError')]));
    // The member ends on the settings menu, not on the landing screen, and the stored sign-in is
    // untouched.
    expect(await screen.findByTestId('settings-menu')).toBeTruthy();
    expect(screen.queryByTestId('landing')).toBeNull();
    expect(singletons.authentication.isAuthenticated).toBe(true);
  });

  it.each([
    ['succeeds', false, t('success')],
    ['fails', true, t('unknownError')],
  ])('erases the viewing history: when it %s the member is told', async (_case, fail, message) => {
    await openAccount();
    if (fail) jest.spyOn(BackofficeClient, 'removeWatchedHistory').mockRejectedValue(new Error('down'));
    fireEvent.press(screen.getByText('Erase Viewing History'));
    answer(t('confirmMsg'));
    await waitFor(() => expect(snackTexts()).toEqual([message]));
    // In the failing case the mocked method never reaches the double, so there are no requests to
    // count.
    if (!fail) {
      expect(requests('DELETE', 'actions/watched')).toHaveLength(1);
      // The user is loaded once more after the deletion, which is how the emptied history reaches
      // the app's own user.
      expect(requests('GET', 'auth/user')).toHaveLength(1);
      expect(singletons.authentication.user?.watched).toEqual([]);
    }
    await world.settle();
  });

  it('opens the web portal for the personal data after "GO"', async () => {
    await openAccount();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    fireEvent.press(screen.getByText('Show My Data'));
    answer('GO');
    await waitFor(() => expect(open).toHaveBeenCalledWith(`${BackofficeClient.baseUrl}/profile`));
  });

  // Only the leading "api." of the host is dropped: the "api.v2" in the path stays, and a host
  // that starts otherwise is left alone. The base keeps its final slash, hence the two slashes
  // before "profile".
  it.each([
    ['https://api.tessoryov.example/api.v2/', 'https://tessoryov.example/api.v2//profile'],
    ['https://backoffice.tessoryov.example/', 'https://backoffice.tessoryov.example//profile'],
  ])('takes the personal data address of %s as %s', (base, url) => {
    expect(personalDataUrl(base)).toBe(url);
  });
});
