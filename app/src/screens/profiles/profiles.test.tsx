/*
 * Mounts the profiles stack inside a root navigator, drives it by presses and typing against the
 * development back office in `world`, and checks the routes, texts, messages and logged requests
 * that result. Every case starts from `openProfiles`, which signs in, renders and navigates;
 * `openCreate` and `openEdit` continue from there to their own screens. The demo account is shared
 * by the cases, so its profiles and PINs are restored before each one. Covered screens stay
 * mounted, which is why `top` and `press` take the last match.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Switch, Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { Backoffice } from '@tessoryov/dev';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { t } from '../../foundation/i18n/translate';
import * as singletons from '../../foundation/singletons';
import { UserProvider } from '../../foundation/stores/userStore';
import { DEMO_MEMBER, screenWorld, snackTexts } from '../../../jest/screenWorld';
import { ProfilesScreen } from './ProfilesScreen';

const world = screenWorld();

/**
 * Derived from what `findUser` returns, minus null, so it follows the back office's own type.
 */
type Member = NonNullable<ReturnType<Backoffice['state']['findUser']>>;

// The demo account as the fixtures hold it, put back before each case: the cases create, lock and delete.
let original: Pick<Member, 'pins'> & Pick<Member['record'], 'profiles'>;
beforeAll(() => {
  const member = world.backoffice.state.findUser(DEMO_MEMBER.email)!;
  // The JSON round trip makes a deep copy, so what the cases do to the member cannot reach
  // `original`.
  original = JSON.parse(JSON.stringify({ profiles: member.record.profiles, pins: member.pins }));
});
beforeEach(() => {
  const member = world.backoffice.state.findUser(DEMO_MEMBER.email)!;
  // Copied again for each case: handing out `original` itself would let one case's changes carry
  // over into the next.
  const copy = JSON.parse(JSON.stringify(original)) as typeof original;
  member.record.profiles = copy.profiles;
  member.pins = copy.pins;
});

const Root = createStackNavigator();

/**
 * Gives the root stack a route below the profiles, so that closing them leaves exactly ['Opener'].
 */
function Opener() {
  return <Text testID="opener">opener</Text>;
}

/** The profiles stack opened from a screen of a real root stack, as the settings menu opens it. */
async function openProfiles() {
  await world.start({ signedIn: true });
  const navigation = createNavigationContainerRef();
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigationContainer ref={navigation}>
        <UserProvider>
          <Root.Navigator>
            <Root.Screen name="Opener" component={Opener} />
            <Root.Screen name="Profiles" component={ProfilesScreen} options={{ headerShown: false }} />
          </Root.Navigator>
        </UserProvider>
      </NavigationContainer>
    </ThemeProvider>,
  );
  // The ref can navigate only once its container has mounted, which the opener's text shows.
  await screen.findByTestId('opener');
  act(() => navigation.navigate('Profiles' as never));
  await screen.findByText('Who is Watching ?');
  // Reads the navigation state anew at each call, so `waitFor` can poll it. `profiles` is empty
  // once that route has left the root stack.
  const routes = () => {
    const root = navigation.getRootState()!;
    const profiles = root.routes.find((route) => route.name === 'Profiles');
    return {
      root: root.routes.map((route) => route.name),
      profiles: (profiles?.state?.routes ?? []).map((route) => route.name),
    };
  };
  return { navigation, routes };
}

/** The last element of a kind: the stack keeps the screens below the top one mounted. */
const top = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const press = (text: string) => fireEvent.press(screen.getAllByText(text).at(-1)!);

/**
 * Waits for the fourth box, then gives each box its own digit; the last one completes the entry.
 * Exactly one PIN screen may be mounted, since `findByTestId` rejects several matches.
 */
async function typePin(pin: string) {
  await screen.findByTestId('pin-box-3');
  [...pin].forEach((digit, box) => fireEvent.changeText(top(`pin-box-${box}`), digit));
  await world.settle();
}

/**
 * Callers end their patterns with `$` so that, for example, `auth/profile` does not also match
 * `auth/profile/pin`.
 */
const requests = (method: string, path: RegExp) =>
  world.backoffice.log.filter((r) => r.method === method && path.test(r.path));

describe('choosing who is watching', () => {
  it('a locked profile asks for its PIN: a wrong one clears the boxes, the right one leaves the opener on top', async () => {
    const { routes } = await openProfiles();
    fireEvent.press(screen.getByTestId('profile-13'));
    expect(await screen.findByText('This profile is protected by PIN')).toBeTruthy();

    await typePin('1111');
    expect(await screen.findByText(t('incorrectError'))).toBeTruthy();
    // The same PIN screen stays open with empty boxes, so the next attempt can be typed straight
    // away.
    expect([0, 1, 2, 3].map((box) => top(`pin-box-${box}`).props.value)).toEqual(['', '', '', '']);
    expect(singletons.authentication.profileId).not.toBe(13);

    await typePin('2468');
    // Both the PIN screen and the list must be gone, not just the top one.
    await waitFor(() => expect(routes().root).toEqual(['Opener']));
    expect(singletons.authentication.profileId).toBe(13);
    // The PIN travels only as the check's query, with the profile's id.
    expect(requests('GET', /auth\/profile\/pin$/).map((r) => r.query)).toEqual([
      expect.objectContaining({ id: '13', pin: '1111' }),
      expect.objectContaining({ id: '13', pin: '2468' }),
    ]);
    await world.settle();
  });

  it('an unlocked profile is chosen at once and closes the stack', async () => {
    const { routes } = await openProfiles();
    fireEvent.press(screen.getByTestId('profile-12'));
    await waitFor(() => expect(routes().root).toEqual(['Opener']));
    expect(singletons.authentication.profileId).toBe(12);
    expect(requests('GET', /auth\/profile\/pin$/)).toHaveLength(0);
    await world.settle();
  });

  it('in manage mode a locked profile opens for editing only after its PIN, and back returns to the list', async () => {
    const { routes } = await openProfiles();
    press('MANAGE PROFILES');
    expect(screen.getByText('Manage Profiles')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-13'));
    await typePin('2468');
    expect(await screen.findByText('Edit Profile')).toBeTruthy();
    // The PIN screen is not left between the list and the editor, so a single step back reaches
    // the list.
    expect(routes().profiles).toEqual(['ManageProfiles', 'EditProfile']);
    press('CANCEL');
    await waitFor(() => expect(routes().profiles).toEqual(['ManageProfiles']));
    await world.settle();
  });
});

describe('creating a profile', () => {
  async function openCreate() {
    const opened = await openProfiles();
    press('MANAGE PROFILES');
    press('ADD PROFILES');
    await screen.findByText('Add Profile');
    await world.settle();
    return opened;
  }

  // The PIN is typed twice because create mode wants a confirmation; 'Remove PIN' appearing shows
  // that it was accepted.
  async function choosePin(pin: string) {
    press('Create a PIN');
    await typePin(pin);
    await typePin(pin);
    await screen.findByText('Remove PIN');
  }

  // `kids` lists the switch events to send and `picture` is an index into the icons, with -1 for
  // never opening the picker. An untouched switch leaves `is_kid` out of the body, while on and
  // off again sends false; without a picture an empty text is sent.
  it.each([
    [
      'a PIN, the kids switch on and a picture',
      { pin: 'set', kids: [true], picture: 3 },
      { name: 'Alex', picture: '/media/profiles/cat.png', is_kid: true, pin: '1357' },
    ],
    [
      'a PIN chosen then removed, the switch untouched, no picture',
      { pin: 'removed', kids: [], picture: -1 },
      { name: 'Alex', picture: '' },
    ],
    [
      'no PIN and the switch turned on and off again',
      { pin: 'none', kids: [true, false], picture: 0 },
      { name: 'Alex', picture: '/media/profiles/owl.png', is_kid: false },
    ],
  ] as const)('with %s sends exactly its fields', async (_case, { pin, kids, picture }, body) => {
    await openCreate();
    fireEvent.changeText(top('profile-name'), 'Alex');
    for (const on of kids) fireEvent(screen.UNSAFE_getAllByType(Switch).at(-1)!, 'valueChange', on);
    if (picture >= 0) {
      fireEvent.press(top('avatar-edit'));
      await screen.findByText('Choose a Profile Icon');
      // Index 3 is used by one row, so the press has to wait until all four icons are drawn.
      await waitFor(() => expect(screen.getAllByTestId('profile-icon')).toHaveLength(4));
      fireEvent.press(screen.getAllByTestId('profile-icon')[picture]);
      press('SAVE');
      await waitFor(() => expect(screen.queryByText('Choose a Profile Icon')).toBeNull());
    }
    if (pin !== 'none') await choosePin('1357');
    if (pin === 'removed') {
      press('Remove PIN');
      expect(screen.getByText('Create a PIN')).toBeTruthy();
    }
    // Choosing or removing a PIN sends no profile by itself; the PIN travels in the body of the
    // creation.
    expect(requests('POST', /auth\/profile$/)).toHaveLength(0);
    press('CREATE');
    // Pressed again at once, like a double tap; comparing the whole list of bodies below proves
    // that only one request went out.
    press('CREATE');
    await screen.findByText('Alex');
    expect(requests('POST', /auth\/profile$/).map((r) => r.body)).toEqual([body]);
    expect(snackTexts()).toEqual([t('saveSuccess')]);
    await world.settle();
  });

  it('refuses an empty name with the literal message and sends nothing', async () => {
    await openCreate();
    press('CREATE');
    expect(await screen.findByText('Name is required!')).toBeTruthy();
    expect(requests('POST', /auth\/profile$/)).toHaveLength(0);
  });
});

describe('editing a profile', () => {
  async function openEdit(id: number) {
    const opened = await openProfiles();
    press('MANAGE PROFILES');
    fireEvent.press(screen.getByTestId(`profile-${id}`));
    // Of the profiles edited here only 13 is locked, so only it passes through the PIN screen.
    if (id === 13) await typePin('2468');
    await screen.findByText('Edit Profile');
    await world.settle();
    return opened;
  }

  it('removes and sets the lock with the stored name only, asking the current PIN first', async () => {
    await openEdit(13);
    // Typed but never saved: the lock requests below must still carry the stored 'Sam'.
    fireEvent.changeText(top('profile-name'), 'Renamed');
    press('Remove PIN');
    await screen.findByText('This profile is protected by PIN');
    // The PIN given on opening the editor is not enough; removing the lock asks for it again.
    await typePin('2468');
    await screen.findByText('Create a PIN');
    press('Create a PIN');
    await typePin('8642');
    await typePin('8642');
    await screen.findByText('Remove PIN');
    expect(requests('PUT', /auth\/profile\/13$/).map((r) => r.body)).toEqual([
      { name: 'Sam', pin: null },
      { name: 'Sam', pin: '8642' },
    ]);
    // Reads the back office's own store, keyed by the id as text, to show that the new PIN was
    // taken and not merely sent.
    expect(world.backoffice.state.findUser(DEMO_MEMBER.email)!.pins['13']).toBe('8642');
    await world.settle();
  });

  it('saves name, kids flag and picture without touching the lock, once however often pressed', async () => {
    await openEdit(12);
    fireEvent.changeText(top('profile-name'), 'Kimberly');
    press('SAVE');
    press('SAVE');
    await screen.findByText('Kimberly');
    // The body has no `pin` field at all, unlike `pin: null`, which removes a lock. The kids flag
    // and picture were not touched and come from the stored profile.
    expect(requests('PUT', /auth\/profile\/12$/).map((r) => r.body)).toEqual([
      { name: 'Kimberly', is_kid: true, picture: '/media/profiles/fox.png' },
    ]);
    expect(snackTexts()).toEqual([t('saveSuccess')]);
    await world.settle();
  });

  it('a failed save says so and keeps the screen and its values', async () => {
    await openEdit(12);
    // Scripted after the editor has opened, so that the failing answer meets the save.
    world.backoffice.state.scripted.push({ path: 'auth/profile/12', method: 'PUT', status: 500, body: {} });
    fireEvent.changeText(top('profile-name'), 'Kimberly');
    press('SAVE');
    await waitFor(() => expect(snackTexts()).toEqual([t('unknownError')]));
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    // The typed name survives the failure, so the user can press save again without retyping it.
    expect(top('profile-name').props.value).toBe('Kimberly');
    await world.settle();
  });

  it('deletes without asking, once, and the list follows', async () => {
    await openEdit(12);
    press('DELETE');
    press('DELETE');
    await waitFor(() => expect(snackTexts()).toEqual([t('deleteSuccess')]));
    await waitFor(() => expect(screen.queryByTestId('profile-12')).toBeNull());
    expect(requests('DELETE', /auth\/profile\/12$/)).toHaveLength(1);
    // A neighbour still listed shows that the list itself is drawn and has lost only the deleted
    // profile.
    expect(screen.getByTestId('profile-11')).toBeTruthy();
    await world.settle();
  });
});
