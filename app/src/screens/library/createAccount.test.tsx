/*
 * Checks the password rules, the order of the form's messages and the whole sign-up through the
 * rendered screen. The first two groups feed tables straight to the rule functions. The third
 * renders the form with fake navigation against the back office of `screenWorld`, whose log tells
 * what was sent and whose scripted answers make a step fail. Those tests start the world before
 * they render, and script an answer before they press the button.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { t } from '../../foundation/i18n/translate';
import * as singletons from '../../foundation/singletons';
import { UserProvider } from '../../foundation/stores/userStore';
import { screenWorld, snackTexts } from '../../../jest/screenWorld';
import { accountProblem, validatePwd, type AccountValues } from './createAccountRules';
import { InputAccountInfo } from './InputAccountInfo';

const world = screenWorld();

describe('password rules', () => {
  // A row breaks the rule it names and the last two break none. 'Ab1defg' is one short of 8
  // characters. The accented rows fix that only unaccented letters count: 'Écoleété1234' has a
  // capital É and still lacks an uppercase letter. Spaces and punctuation are accepted.
  it.each([
    ['', '8 characters minimum'],
    [undefined, '8 characters minimum'],
    ['Ab1defg', '8 characters minimum'],
    ['abcdefgh1234', '1 uppercase letter minimum'],
    ['ABCDEFGH1234', '1 lowercase letter minimum'],
    ['Abcdefghijkl', '1 number minimum'],
    ['ÉCOLEÉTÉ1éàü', '1 lowercase letter minimum'],
    ['Écoleété1234', '1 uppercase letter minimum'],
    ['ÀÉÎÕÜ1234abc', '1 uppercase letter minimum'],
    ['Shelves2027', undefined],
    ['aB3 !"#$%&', undefined],
  ])('%p breaks %p', (password, rule) => {
    expect(validatePwd(password)).toBe(rule);
  });
});

describe('create-account form tests', () => {
  const valid: AccountValues = {
    first_name: 'Nora',
    last_name: 'Newcomer',
    email: 'Nora.New@Tessoryov.test',
    password: 'Shelves2027',
    password_confirm: 'Shelves2027',
    agree: true,
  };
  // Rows built from `valid` change one field, so the message can come from that field alone. The
  // empty form fails several tests at once and must report the first. 'Sh3lves' has a capital,
  // small letters and a digit but 7 characters, so length is the rule it breaks.
  it.each<[string, AccountValues, string | null]>([
    ['an empty form', {}, 'First Name is required.'],
    ['no last name', { ...valid, last_name: '' }, 'Last Name is required.'],
    ['no e-mail', { ...valid, email: '' }, 'email is required.'],
    ['a malformed e-mail', { ...valid, email: 'nora@' }, 'Invalid email.'],
    ['no password', { ...valid, password: '' }, 'password is required.'],
    ['a short password', { ...valid, password: 'Sh3lves' }, 'Invalid password.: 8 characters minimum'],
    ['no confirmation', { ...valid, password_confirm: '' }, "The two passwords entered aren't same"],
    [
      'another confirmation',
      { ...valid, password_confirm: 'Shelves2028' },
      "The two passwords entered aren't same",
    ],
    ['the box not ticked', { ...valid, agree: false }, 'Please check the agree checkbox first!'],
    ['everything right, capitals in the e-mail', valid, null],
  ])('%s: %p', (_case, values, message) => {
    expect(accountProblem(values)).toBe(message);
  });
});

describe('create account', () => {
  const LINK = { id: 1, code: '29000100200300', password: '1234', is_active: true };

  // The default applies when no argument is given; `open({})` therefore renders the form with
  // parameters that hold no `libraries`.
  function open(params: object | undefined = { libraries: [LINK] }) {
    // The root has a `dispatch` of its own, apart from the stack's, so a test can tell that the
    // outer navigator was the one addressed.
    const root = { dispatch: jest.fn() };
    const navigation = { navigate: jest.fn(), getParent: () => root, dispatch: jest.fn() };
    render(
      <ThemeProvider theme={buildTheme()}>
        <UserProvider>
          <InputAccountInfo
            navigation={navigation as never}
            route={{ key: 'account', name: 'InputAccountInfo', params: params as never }}
          />
        </UserProvider>
      </ThemeProvider>,
    );
    return { navigation, root };
  }

  // Leaves the form in a state that `accountProblem` passes, with the e-mail as the one thing a
  // test varies.
  function fill(email: string) {
    fireEvent.changeText(screen.getByTestId('signup-first-name'), 'Nora');
    fireEvent.changeText(screen.getByTestId('signup-last-name'), 'Newcomer');
    fireEvent.changeText(screen.getByTestId('signup-email'), email);
    fireEvent.changeText(screen.getByTestId('signup-password'), 'Shelves2027');
    fireEvent.changeText(screen.getByTestId('signup-password-confirm'), 'Shelves2027');
    fireEvent.press(screen.getByRole('checkbox'));
  }

  // A function, so the log is read when the assertion runs and not when the group is set up.
  const registrations = () => world.backoffice.log.filter((r) => r.path === '/api/auth/register');

  it('registers the account with the card as typed, says so and puts the tabs in place of the stack', async () => {
    await world.start();
    const { root } = open();
    fill('Nora.New@Tessoryov.test');
    fireEvent.press(screen.getByText('SIGN UP'));
    // The second press comes before the first sign-up has finished; the single body expected below
    // shows that it must not register twice.
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() => expect(root.dispatch).toHaveBeenCalledTimes(1));
    expect(registrations().map((r) => r.body)).toEqual([
      {
        email: 'Nora.New@Tessoryov.test',
        password: 'Shelves2027',
        profile: { first_name: 'Nora', last_name: 'Newcomer' },
        libraries: [LINK],
      },
    ]);
    expect(snackTexts()).toEqual(['Submit successfully!']);
    expect(singletons.authentication.user?.email).toBe('Nora.New@Tessoryov.test');
    // What is dispatched is a function from the navigator's state to an action. Applied to a stack
    // of `Landing` and `Register`, it must reset to `TabScreen` alone, so going back cannot reach
    // the form again.
    const replace = root.dispatch.mock.calls[0][0];
    const state = { index: 1, routes: [{ name: 'Landing' }, { name: 'Register' }] };
    expect(replace(state).payload).toMatchObject({ index: 0, routes: [{ name: 'TabScreen' }] });
  });

  it('sends an empty card list when it was given none', async () => {
    await world.start();
    const { root } = open({});
    fill('nolink@tessoryov.test');
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() => expect(root.dispatch).toHaveBeenCalled());
    expect((registrations()[0].body as { libraries: unknown }).libraries).toEqual([]);
  });

  // `sent` counts the register requests: 0 when the e-mail check stops the sign-up, 1 when the
  // failure comes at or after the registration.
  it.each([
    {
      case: 'a taken e-mail: the manager says so, nothing is registered',
      email: 'reader@tessoryov.test',
      script: undefined,
      snacks: ['This email has been used.'],
      sent: 0,
    },
    {
      case: 'a registration that fails after the check: a request error',
      email: 'fails@tessoryov.test',
      script: { path: 'auth/register', status: 500, body: { error: 'DOWN' } },
      snacks: [t('requestError')],
      sent: 1,
    },
    {
      case: 'a new user that cannot be loaded: a request error',
      email: 'noload@tessoryov.test',
      script: { path: 'auth/user', status: 502, body: 'Bad gateway' },
      snacks: [t('requestError')],
      sent: 1,
    },
    {
      case: 'a role the app does not serve: the manager says so, signed out',
      email: 'admin2@tessoryov.test',
      script: {
        path: 'auth/user',
        status: 200,
        body: { role: 'administrator', email: 'admin2@tessoryov.test' },
      },
      snacks: ['Unauthorized user role'],
      sent: 1,
    },
  ])('$case, and the form stays filled', async ({ email, script, snacks, sent }) => {
    await world.start();
    if (script) world.backoffice.state.scripted.push(script);
    const { root } = open();
    fill(email);
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() => expect(snackTexts()).toEqual(snacks));
    // The snack may appear while work is still running; settling first gives a late request or
    // dispatch the chance to break the negative checks below.
    await world.settle();
    expect(registrations()).toHaveLength(sent);
    expect(root.dispatch).not.toHaveBeenCalled();
    expect(screen.getByTestId('signup-email').props.value).toBe(email);
    expect(screen.getByText('SIGN UP')).toBeTruthy();
    // Status 200 picks out the administrator row: the user was loaded, then refused for the role,
    // so no token may remain.
    if (script?.status === 200) expect(singletons.authentication.token).toBeNull();
  });
});
