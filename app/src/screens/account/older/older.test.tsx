/*
 * These tests render the older account screens one by one, without a navigator or back office. The
 * methods of the shared authentication manager that matter to a test are replaced by spies, and
 * the navigation is a set of mocks from nav. Fields and buttons are found by test id, and the
 * outcome is read mostly from the arguments the spies received.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { UserRecord } from '../../../foundation/auth/authTypes';
import * as singletons from '../../../foundation/singletons';
import { AuthenticationMenu } from './AuthenticationMenu';
import { ForgotPassword } from './ForgotPassword';
import { Profile, ProfileInfoForm, personalValuesOf } from './Profile';
import { BasicForm, RegisterForm } from './RegisterForm';

beforeEach(() => {
  // Runs before each test, so the spies below are placed on the manager that this call leaves in
  // the module. The tests read it through the singletons namespace when they need it.
  singletons.createStores();
});
// Puts the spied methods back, so a resolved or rejected answer set in one test does not carry
// over to the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Fresh mocks on each call keep the counts of the tests apart. addListener returns a function
 * because the menu hands that result to React as an effect cleanup.
 */
const nav = () => ({
  navigate: jest.fn(),
  pop: jest.fn(),
  dispatch: jest.fn(),
  addListener: jest.fn(() => () => {}),
});

describe('older registration form', () => {
  // The two name fields belong to BasicForm but are found in the same tree; their values reach
  // RegisterForm through its report.
  const fill = (email: string, password: string, first: string, last: string) => {
    fireEvent.changeText(screen.getByTestId('register-email'), email);
    fireEvent.changeText(screen.getByTestId('register-password'), password);
    fireEvent.changeText(screen.getByTestId('basic-first-name'), first);
    fireEvent.changeText(screen.getByTestId('basic-last-name'), last);
  };

  it.each([
    ['a bad address', 'not-an-address', 'Abcdefg1', 'Ann', 'Lee', false],
    ['a weak password', 'ann@tessoryov.test', 'abcdefgh', 'Ann', 'Lee', false],
    ['a name of blanks', 'ann@tessoryov.test', 'Abcdefg1', '   ', 'Lee', false],
    ['all good, names sent as typed', 'Ann@Tessoryov.test', 'Abcdefg1', '  Ann', 'Lee ', true],
  ])('%s', async (_n, email, password, first, last, sent) => {
    // Resolves without a request, so the success callback can be observed in the one row that
    // passes.
    const register = jest.spyOn(singletons.authentication, 'register').mockResolvedValue();
    const onAuthenticationSuccess = jest.fn();
    render(<RegisterForm route={{ params: { onAuthenticationSuccess } }} />);
    fill(email, password, first, last);
    // The async act lets the awaited registration and the state changes after it finish before the
    // expectations are read.
    await act(async () => fireEvent.press(screen.getByTestId('register-validate')));
    if (sent) {
      // The mixed-case address and the blanks around the names must arrive untouched, although the
      // checks work on a lower-case copy of the address.
      expect(register).toHaveBeenCalledWith(email, password, { first_name: first, last_name: last });
      expect(onAuthenticationSuccess).toHaveBeenCalledTimes(1);
    } else expect(register).not.toHaveBeenCalled();
  });

  it('BasicForm with no properties reports male, empty names, no birthday and an empty phone', () => {
    const updateForm = jest.fn();
    render(<BasicForm updateForm={updateForm} />);
    // Looks at the last call because BasicForm reports after every render, so the number of calls
    // is no fixed promise.
    expect(updateForm).toHaveBeenLastCalledWith({
      gender: 'male',
      firstName: '',
      lastName: '',
      birthday: undefined,
      phone: '',
    });
  });
});

describe('profile form and password reset', () => {
  // The empty last name makes the first update fail, while the leading blanks of the first name
  // show that it is sent untrimmed.
  const user = {
    email: 'reader@tessoryov.test',
    profile: { first_name: '  Robin', last_name: '' },
  } as unknown as UserRecord;

  it('flags a missing name; a name is sent with its blanks; e-mail, gender, birthday and phone are not sent', async () => {
    const edit = jest.spyOn(singletons.authentication, 'editProfile').mockResolvedValue();
    render(<ProfileInfoForm user={user} navigation={nav()} />);
    await act(async () => fireEvent.press(screen.getByTestId('profile-update')));
    // The first press must stop at the flags. The same spy is then used for the second press,
    // after the last name has been filled in.
    expect(edit).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('basic-last-name'), 'Reader');
    await act(async () => fireEvent.press(screen.getByTestId('profile-update')));
    expect(edit).toHaveBeenCalledWith({ first_name: '  Robin', last_name: 'Reader' });
  });

  it('a record without profile has empty personal values', () => {
    expect(personalValuesOf({})).toMatchObject({
      firstName: '',
      lastName: '',
      phone: '',
      gender: 'male',
    });
  });

  it.each([
    ['an empty address', '', false],
    ['an invalid address', 'reader@', false],
    ["the member's own address", 'reader@tessoryov.test', true],
  ])('hidden-form reset with %s', async (_n, email, sent) => {
    // The spy makes the request observable: in the hidden view there is no field whose error line
    // could be checked.
    const reset = jest.spyOn(singletons.authentication, 'resetPwd').mockResolvedValue();
    render(<ForgotPassword hiddenFormView email={email} />);
    expect(screen.queryByTestId('forgot-email')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('forgot-submit')));
    // Comparing the full call list covers both cases at once: no call for a refused address,
    // exactly one with the unchanged address otherwise.
    expect(reset.mock.calls).toEqual(sent ? [[email]] : []);
  });

  it('the profile pager has one bullet per page', async () => {
    // The rejection shows that the pager still appears without a plan, since Profile ignores this
    // failure.
    jest.spyOn(singletons.authentication, 'getSubscriptionConfig').mockRejectedValue(new Error('no plan'));
    jest.spyOn(singletons.authentication, 'getUser').mockResolvedValue(user);
    render(<Profile navigation={nav()} />);
    // An empty async act gives the promise of getUser time to resolve, so that the user is set and
    // the pager is drawn.
    await act(async () => {});
    expect(screen.getAllByTestId(/^profile-bullet-/)).toHaveLength(2);
    expect(screen.getByTestId('profile-email')).toBeTruthy();
  });
});

describe('authentication menu', () => {
  it('without parameters shows three buttons, dispatches nothing and hands no callback on', () => {
    // Fake timers must be in place before the render, because the menu schedules its dispatch from
    // an effect.
    jest.useFakeTimers();
    const n = nav();
    render(<AuthenticationMenu navigation={n} />);
    // Runs whatever is waiting, so the later check that nothing was dispatched cannot pass merely
    // because a timer had not fired yet.
    act(() => jest.runOnlyPendingTimers());
    fireEvent.press(screen.getByTestId('menu-login'));
    expect(n.navigate).toHaveBeenCalledWith('LogIn', undefined);
    expect(n.dispatch).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('dispatches its action on the next turn and hands the callback to sign-in and registration', () => {
    jest.useFakeTimers();
    const n = nav();
    const onAuthenticationSuccess = jest.fn();
    render(
      <AuthenticationMenu
        navigation={n}
        route={{ params: { action: { type: 'GO' }, onAuthenticationSuccess } }}
      />,
    );
    // The effect has run by now but its timer has not, which proves that the dispatch is deferred.
    expect(n.dispatch).not.toHaveBeenCalled();
    // Advancing by zero milliseconds is enough to fire the timer set with a delay of 0.
    act(() => jest.advanceTimersByTime(0));
    expect(n.dispatch).toHaveBeenCalledWith({ type: 'GO' });
    fireEvent.press(screen.getByTestId('menu-register'));
    expect(n.navigate).toHaveBeenCalledWith('Register', { onAuthenticationSuccess });
    jest.useRealTimers();
  });
});
