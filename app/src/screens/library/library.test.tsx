/*
 * Drives the card form, the map search and the request form, each rendered alone with fake
 * navigation. What a screen sends is read from the log of the world's back office, and what it
 * decides is read from the navigation mocks. No page is loaded: the WebView mock lists its views,
 * and the tests play the page by calling the props those views were given. The request form runs
 * on fake timers, the other groups on real ones.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Geolocation from '@react-native-community/geolocation';
import React from 'react';
import { Linking } from 'react-native';
import * as WebViewModule from 'react-native-webview';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { configureSettings, resetSettings } from '../../foundation/settings';
import { UserProvider } from '../../foundation/stores/userStore';
import { screenWorld, snackTexts } from '../../../jest/screenWorld';
import { CantFindLibrary } from './CantFindLibrary';
import { FindLibrary } from './FindLibrary';
import { InputLibraryCard } from './InputLibraryCard';
import type { LibraryRecord } from './records';

const world = screenWorld();
/**
 * The part of a mocked WebView that the tests use: calling a prop plays an event of the page, and
 * the `injectJavaScript` mock records the scripts sent to it.
 */
interface ShownWebView {
  props: {
    source: { uri: string };
    injectedJavaScript: string;
    onLoadStart?: () => void;
    onLoadEnd?: () => void;
    onNavigationStateChange: (state: { url: string }) => void;
  };
  injectJavaScript: jest.Mock;
}
/**
 * Shared by the tests of this module, so they take the last entry, the view rendered most
 * recently.
 */
const webViews = (WebViewModule as unknown as { __webViews: ShownWebView[] }).__webViews;
const geo = Geolocation as unknown as { requestAuthorization: jest.Mock };

/**
 * Needs a PIN, while `UNIVERSITY` does not; together they cover a check request with a password
 * and one without.
 */
const CENTRAL: LibraryRecord = {
  id: 1,
  name: 'Central Library',
  address: '12 Market Street<br>Riverton, RV 1001',
  is_active: true,
  pin_required: true,
  website_url: 'https://central.libraries.tessoryov.example/get-a-card',
};
const UNIVERSITY: LibraryRecord = {
  id: 2,
  name: 'Riverton University Library',
  address: '1 College Green<br>Riverton, RV 1004',
  is_active: true,
  pin_required: false,
};

/** The navigation a stack screen is given; `callback` sits in the parameters of the root's `Register`. */
function fakeNavigation(registerParams?: object) {
  const root = { getState: () => ({ index: 0, routes: [{ name: 'Register', params: registerParams }] }) };
  return {
    navigate: jest.fn(),
    popTo: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    dispatch: jest.fn(),
    getParent: () => root,
  };
}

function show(element: React.ReactElement) {
  return render(
    <ThemeProvider theme={buildTheme()}>
      <UserProvider>{element}</UserProvider>
    </ThemeProvider>,
  );
}

/**
 * Reads the log afresh on each call; its length tells how many card checks went out, its bodies
 * what they carried.
 */
const checks = () => world.backoffice.log.filter((r) => r.path === '/api/libraries/check');

describe('library card', () => {
  // The library arrives in the screen's own route parameters, but the member's `callback` travels
  // through `registerParams` on the root route.
  function openCard(library: LibraryRecord, registerParams?: object) {
    const navigation = fakeNavigation(registerParams);
    show(
      <InputLibraryCard
        navigation={navigation as never}
        route={{ key: 'card', name: 'InputLibraryCard', params: { selectedLibrary: library } }}
      />,
    );
    return navigation;
  }

  // Undefined leaves a field untouched, while an empty string fires a change. The refusal test
  // relies on this: a number never typed is absent from the request, an erased one is sent as an
  // empty string.
  function type(code?: string, pin?: string) {
    if (code !== undefined) fireEvent.changeText(screen.getByTestId('library-card'), code);
    if (pin !== undefined) fireEvent.changeText(screen.getByTestId('library-pin'), pin);
  }

  // `sent` is the body of the check and `to` the arguments of `navigate`. The accepted card goes
  // on with `is_active: true` added, which the check itself does not carry.
  it.each([
    {
      case: 'a newcomer with a PIN goes on to create the account with the card',
      library: CENTRAL,
      code: '29000100200300',
      pin: '1234',
      sent: { id: 1, code: '29000100200300', password: '1234' },
      to: [
        'InputAccountInfo',
        { libraries: [{ id: 1, code: '29000100200300', password: '1234', is_active: true }] },
      ],
    },
    {
      case: 'a newcomer at a library without PIN sends no password',
      library: UNIVERSITY,
      code: 'U20240001',
      sent: { id: 2, code: 'U20240001' },
      to: ['InputAccountInfo', { libraries: [{ id: 2, code: 'U20240001', is_active: true }] }],
    },
  ])('$case', async ({ library, code, pin, sent, to }) => {
    await world.start();
    const navigation = openCard(library);
    // The PIN field exists only for a library that requires one, which is why the university row
    // gives no `pin`: looking the field up would throw.
    expect(screen.queryByTestId('library-pin') !== null).toBe(!!library.pin_required);
    type(code, pin);
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(checks().map((r) => r.body)).toEqual([sent]);
    // `toEqual` treats a key that holds undefined like a missing one, so a link with `password:
    // undefined` would match the university row as well.
    expect(navigation.navigate.mock.calls).toEqual([to]);
  });

  it.each([
    ['a wrong PIN', '29000100200300', '9999'],
    ['a card number never typed', undefined, '1234'],
    ['an erased card number', '', '1234'],
  ])('refuses %s with one message and stays', async (_case, code, pin) => {
    await world.start();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigation = openCard(CENTRAL);
    type(code, pin);
    fireEvent.press(screen.getByText('NEXT'));
    expect(await screen.findByText('Incorrect card number or password. Please try again.')).toBeTruthy();
    const body = checks()[0].body as Record<string, unknown>;
    // Both an untyped and an erased number still reach the back office; they differ in whether the
    // body has a `code` key at all.
    expect('code' in body).toBe(code !== undefined);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The one logged check shows that the duplicate is not caught before the request. After it the
  // screen must neither call back nor leave.
  it('tells a member that the library already holds their card, after the back office accepted it', async () => {
    await world.start({ signedIn: true });
    const callback = jest.fn();
    const navigation = openCard(CENTRAL, { callback });
    type('29000100200399', '9876');
    fireEvent.press(screen.getByText('NEXT'));
    expect(await screen.findByText("You've already assigned a card to this library.")).toBeTruthy();
    expect(checks()).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  // The second row gives the root route no parameters at all, so the screen has to cope with their
  // absence as well as with a missing `callback`.
  it.each([
    ['hands the new card to the Account screen once', true],
    ['returns to the Account screen without a callback', false],
  ])('for a member %s', async (_case, withCallback) => {
    await world.start({ signedIn: true });
    const callback = jest.fn();
    const navigation = openCard(UNIVERSITY, withCallback ? { callback } : undefined);
    type('U20240002');
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Account'));
    if (withCallback) {
      // The callback receives the whole library record merged with the card, not the short link a
      // newcomer's form gets. Comparing the list of calls also proves that it ran once.
      expect(callback.mock.calls).toEqual([
        [{ ...UNIVERSITY, id: 2, code: 'U20240002', password: undefined, is_active: true }],
      ]);
    }
  });

  it('checks the card once however often "NEXT" is pressed while it runs', async () => {
    await world.start();
    const navigation = openCard(UNIVERSITY);
    type('U20240001');
    // The presses follow one another without an await, so the later two fall while the first check
    // is still under way.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(checks()).toHaveLength(1);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a web address', CENTRAL.website_url, CENTRAL.website_url],
    ['another scheme', 'tel:+15550100', undefined],
  ])('"Need a library card?" opens only %s', async (_case, website, opened) => {
    await world.start();
    // The preset's Linking is a mock already: its calls outlive a restore.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    // The platform claims it can open any address, so the refusal of the `tel:` row has to come
    // from the app's own look at the scheme.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    openCard({ ...CENTRAL, website_url: website });
    fireEvent.press(screen.getByText('Need a library card?'));
    // One row expects no call, so there is nothing to wait for; the test lets pending work finish
    // before it looks.
    await world.settle();
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened ? [opened] : []);
    if (!opened) expect(snackTexts()).toHaveLength(1);
  });
});

describe('find screen and map', () => {
  // Refusing the device's position sends the screen to the location service, which is pointed at
  // the world's back office so that the coordinates are fixed.
  beforeEach(() => {
    configureSettings({ IP_LOCATION_URL: `${world.backoffice.url}/ip-location.json` });
    // The person refuses the device's position: the map centres where the back office's service says.
    geo.requestAuthorization.mockImplementation((_ok: () => void, refused: (e: object) => void) =>
      refused({ code: 1, message: 'refused' }),
    );
  });
  afterAll(() => resetSettings());

  // Brings the screen to rest before a test acts: position known, map loaded, busy mark gone. The
  // label rounds to three decimals, so 45.5017 and -73.5673 read 45.502 and -73.567. The view is
  // taken only after that text appears, because the earlier one may still carry the URL for 0, 0.
  async function openFind() {
    await world.start();
    const navigation = fakeNavigation();
    show(<FindLibrary navigation={navigation as never} route={{ key: 'find', name: 'FindLibrary' }} />);
    await waitFor(() => expect(screen.getByText('Localized: (45.502 , -73.567)')).toBeTruthy());
    const map = webViews.at(-1)!;
    // The mock loads nothing by itself, so the end of the load has to be announced by hand.
    await act(async () => map.props.onLoadEnd?.());
    expect(screen.queryByTestId('library-busy')).toBeNull();
    return { navigation, map };
  }

  // Carries the unrounded coordinates, and is a function so that the base URL is read when a test
  // asks for it.
  const mapUrl = () => `${BackofficeClient.baseUrl}/marlo/map.html?lat=45.5017&long=-73.5673`;

  // The map is first asked for latitude 0 and longitude 0, and the end of that load must not clear
  // the mark. The test fires no `onLoadEnd` for the second URL, yet the mark has to go once the
  // position is in.
  it('keeps the busy mark through the first map load until the position is known', async () => {
    await world.start();
    show(<FindLibrary navigation={fakeNavigation() as never} route={{ key: 'find', name: 'FindLibrary' }} />);
    const first = webViews.at(-1)!;
    expect(first.props.source.uri).toBe(`${BackofficeClient.baseUrl}/marlo/map.html?lat=0&long=0`);
    act(() => first.props.onLoadStart?.());
    act(() => first.props.onLoadEnd?.());
    expect(screen.getByTestId('library-busy')).toBeTruthy();
    await waitFor(() => expect(webViews.at(-1)!.props.source.uri).toBe(mapUrl()));
    await waitFor(() => expect(screen.queryByTestId('library-busy')).toBeNull());
  });

  // The highlight does not depend on the library being found: 999 is sent to the page too, but the
  // look-up has no single answer, so the sheet keeps 'Your location'. A bare "#" carries no id and
  // injects nothing.
  it.each([
    ['a library id', '#2', 'highlightLibrary(2);\ntrue;', 'Riverton University Library'],
    ['an id that no library has', '#999', 'highlightLibrary(999);\ntrue;', 'Your location'],
    ['nothing after "#"', '#', undefined, 'Your location'],
  ])('a pick of %s on the map', async (_case, fragment, script, sheet) => {
    const { map } = await openFind();
    await act(async () => map.props.onNavigationStateChange({ url: mapUrl() + fragment }));
    await world.settle();
    expect(map.injectJavaScript.mock.calls).toEqual(script ? [[script]] : []);
    expect(screen.getByText(sheet)).toBeTruthy();
  });

  it('takes no pick from a page that is not the map', async () => {
    const { map } = await openFind();
    // The path and the fragment look like a pick, but the address does not begin with the map's
    // own URL. That difference alone must prevent both the highlight and the look-up.
    await act(async () =>
      map.props.onNavigationStateChange({ url: 'http://evil.test/api//marlo/map.html#2' }),
    );
    await world.settle();
    expect(map.injectJavaScript).not.toHaveBeenCalled();
    // Look-ups by id go to the same path as searches by text, so an empty result here rules out
    // both.
    expect(world.backoffice.log.filter((r) => r.path === '/api/libraries/find')).toHaveLength(0);
  });

  it('hides the map bar after every load', async () => {
    const { map } = await openFind();
    expect(map.props.injectedJavaScript).toMatch(/leaflet-bar/);
    // A WebView expects an injected script to end in a plain value; the closing `true;` provides
    // it.
    expect(map.props.injectedJavaScript.trim().endsWith('true;')).toBe(true);
  });

  it('a row of the list is highlighted and chosen; an inactive library leads to the request form', async () => {
    const { navigation, map } = await openFind();
    // Focus alone starts a search with an empty filter, without any typing.
    fireEvent(screen.getByTestId('library-search'), 'focus');
    // The search waits 500 ms before it goes out, so the time limit is raised to leave room for
    // the delay and the answer.
    expect(await screen.findByTestId('library-row-3', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText("Can't Find Your Library")).toBeTruthy();
    fireEvent.press(screen.getByTestId('library-row-3'));
    expect(map.injectJavaScript).toHaveBeenCalledWith('highlightLibrary(3);\ntrue;');
    expect(screen.getByText('88 Hill Road\nRiverton, RV 1010')).toBeTruthy();
    fireEvent.press(screen.getByText('SELECT THIS LIBRARY'));
    // Library 3 is inactive, so choosing it opens the request form with the record filled in
    // instead of the card form.
    expect(navigation.navigate).toHaveBeenCalledWith('CantFindLibrary', {
      selectedLibrary: expect.objectContaining({ id: 3, name: 'Hillside Branch Library' }),
    });
    const searches = world.backoffice.log.filter((r) => r.path === '/api/libraries/find');
    // Exactly one request: choosing a row needs no look-up, since the list already holds the whole
    // record. The numbers are text here because they are read back from the query string.
    expect(searches.map((r) => r.query)).toEqual([
      expect.objectContaining({ lat: '45.5017', long: '-73.5673', filter: '', limit: '15' }),
    ]);
  });
});

describe('library request form', () => {
  // The thank-you message hangs on a timer, which the tests move by hand; real timers return after
  // each test so that other groups can wait normally.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function openForm(selectedLibrary?: LibraryRecord) {
    const navigation = fakeNavigation();
    show(
      <CantFindLibrary
        navigation={navigation as never}
        route={{ key: 'ask', name: 'CantFindLibrary', params: { selectedLibrary } }}
      />,
    );
    return navigation;
  }

  // The library is filled in from the record, so the first missing field is the name, then the
  // e-mail. 'not an address' gets through because the form asks for some text there, not for a
  // valid address.
  it('names the first empty field, then thanks 1500 ms after "SUBMIT" with an empty message and any e-mail', () => {
    const navigation = openForm({ ...UNIVERSITY, is_active: false });
    expect(screen.getByTestId('request-library').props.value).toBe('Riverton University Library');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(screen.getByText('Name is required')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('request-name'), 'Robin');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(screen.getByText('Email is required')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('request-email'), 'not an address');
    fireEvent.press(screen.getByText('SUBMIT'));
    // Stops one millisecond short, so that 1499 shows nothing and the next step to 1500 does.
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.queryByText('Thank you for you inquiry!')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Thank you for you inquiry!')).toBeTruthy();
    fireEvent.press(screen.getByText('FIND ANOTHER LIBRARY'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // Name and e-mail are filled first; the missing library is then the only thing left to complain
  // about.
  it('without a library asks for its name', () => {
    openForm();
    fireEvent.changeText(screen.getByTestId('request-name'), 'Robin');
    fireEvent.changeText(screen.getByTestId('request-email'), 'robin@x.test');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(screen.getByText('Library is required')).toBeTruthy();
  });
});
