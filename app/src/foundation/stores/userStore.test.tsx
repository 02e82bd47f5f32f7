/*
 * Runs the user hook against a local back office whose request log, scripted answers and user
 * records the cases can inspect. The authentication manager holds the signed-in user and the hook
 * shows a copy of its state, so several cases change one side and check when the other follows.
 * Each case gets new stores, an empty keychain and an empty log, then mounts the hook under its
 * provider. Answers are held back where the order of requests and answers matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createBackoffice, type Backoffice } from '@tessoryov/dev';
import * as Keychain from 'react-native-keychain';
import { Snackbar } from 'react-native-snackbar';
import { BackofficeClient } from '../backoffice/BackofficeClient';
import { config } from '../backoffice/launchConfig';
import * as singletons from '../singletons';
import { UserProvider, useUser } from './userStore';

/**
 * The keychain mock exposes its entries as a map, which the real module's type does not know;
 * hence the cast.
 */
const keychain = Keychain as unknown as { __store: Map<string, unknown> };
const snackbar = Snackbar.show as jest.Mock;
const snackTexts = () => snackbar.mock.calls.map(([options]) => (options as { text: string }).text);

describe('useUser over the local back office', () => {
  let backoffice: Backoffice;

  beforeAll(async () => {
    backoffice = await createBackoffice();
  });
  afterAll(async () => {
    await backoffice.close();
  });

  /** User loads that the operations start without waiting; each case ends only after they have. */
  const loads: Promise<unknown>[] = [];

  beforeEach(async () => {
    // Taken before the spy is installed, so that the wrapper calls the real load and not itself.
    const queryUser = BackofficeClient.queryUser;
    jest.spyOn(BackofficeClient, 'queryUser').mockImplementation((...args) => {
      const load = queryUser(...args);
      // The caller still gets the load with its failure; only the copy kept for the wait in
      // afterEach swallows it.
      loads.push(load.catch(() => undefined));
      return load;
    });
    keychain.__store.clear();
    await AsyncStorage.clear();
    // Looks the manager up at the time of each call, because createStores runs only further down.
    BackofficeClient.tokenSource = () => singletons.authentication;
    config.set(await BackofficeClient.getConfig(backoffice.configUrl));
    await BackofficeClient.init();
    singletons.createStores();
    await singletons.authentication._init();
    snackbar.mockClear();
    // Emptied last, so that requests made by this setup do not count in the cases.
    backoffice.log.length = 0;
  });
  afterEach(async () => {
    await act(async () => {
      // splice takes the present loads out of the list; one started during the wait is added again
      // and caught by the next turn of the loop.
      while (loads.length > 0) await Promise.all(loads.splice(0));
      // What follows an answer (the copy into the store) runs before the next case.
      await new Promise((resolve) => setImmediate(resolve));
    });
    jest.restoreAllMocks();
  });

  const mount = () => renderHook(() => useUser(), { wrapper: UserProvider });
  // Clears the messages of the sign-in but not the request log; a case that counts requests has to
  // allow for that or empty the log itself.
  const signedIn = async () => {
    const hook = mount();
    await act(() => hook.result.current.login({ email: 'reader@tessoryov.test', password: 'library-demo' }));
    snackbar.mockClear();
    return hook;
  };

  it('signs in and holds the member state; the back office history and the merged one keep their names', async () => {
    const { result } = mount();
    expect(result.current.isLogin).toBe(false);
    expect(result.current.subscription).toBeNull();

    let user: unknown;
    await act(async () => {
      user = await result.current.login({ email: 'reader@tessoryov.test', password: 'library-demo' });
    });

    // The same object as the manager's user, not an equal copy.
    expect(user).toBe(singletons.authentication.user);
    expect(snackTexts()).toEqual([]);
    const state = result.current;
    expect(state).toMatchObject({ isLogin: true, favorites: [102, 200], likes: [101] });
    expect(state.currentProfile?.id).toBe(11);
    expect(state.profiles.map((p) => p.id)).toEqual([11, 12, 13]);
    expect(state.subscription).toMatchObject({ valid: true, subscription: { id: 1 } });
    expect(state.config).toHaveProperty('subscriptions');

    // Goes straight to the manager, so the hook needs updateUser to pick it up. The entry then
    // shows in the merged history only, after those of the back office.
    state.authentication.addLocalWatch({ id: 555, time: 42 });
    act(() => result.current.updateUser());
    expect(result.current.watched).toEqual([
      { id: 101, time: 1260 },
      { id: 201, time: 300 },
    ]);
    expect(result.current.localWatched).toEqual([...result.current.watched, { id: 555, time: 42 }]);
  });

  it.each([
    ['a wrong password rejects', 'library-demo-not', 'rejects', ['Email or password is incorrect.']],
    ['a refused role resolves with no user', 'console-only', 'resolves', ['Unauthorized user role']],
  ])('%s with one message, the manager’s', async (_name, password, outcome, snacks) => {
    const { result } = mount();
    // The second row's password also selects the account, one whose role is refused.
    const email = password === 'console-only' ? 'admin@tessoryov.test' : 'reader@tessoryov.test';
    let settled: { ok: boolean; value?: unknown } = { ok: false };
    await act(async () => {
      // Turns either outcome into a plain value, so act does not reject and both rows share the
      // checks below.
      settled = await result.current.login({ email, password }).then(
        (value) => ({ ok: true, value }),
        () => ({ ok: false }),
      );
    });
    expect(settled.ok).toBe(outcome === 'resolves');
    if (settled.ok) expect(settled.value).toBeNull();
    expect(snackTexts()).toEqual(snacks);
    expect(result.current.isLogin).toBe(false);
  });

  it('adds a favourite at once, once, and keeps the refreshed list', async () => {
    const { result } = await signedIn();
    let adding!: Promise<void>;
    // Not awaited, so the next expectation sees the list before the add has settled.
    act(() => {
      adding = result.current.addFav(300);
    });
    expect(result.current.favorites).toEqual([102, 200, 300]);
    await act(() => adding);
    // Adding 300 again must leave no second copy in the list.
    await act(() => result.current.addFav(300));
    // The count takes in loads made by the sign-in, as the log was not emptied after it.
    await waitFor(() => expect(backoffice.log.filter((r) => r.path === '/api/auth/user')).toHaveLength(2));
    await waitFor(() => expect(result.current.favorites).toEqual([102, 200, 300]));
    const posted = backoffice.log.filter((r) => r.path === '/api/actions/fav/300');
    expect(posted[0].body).toEqual({ profile: 11 });
  });

  it('a reload asked for before a favourite was added does not hide it when its older answer arrives', async () => {
    const { result } = await signedIn();
    backoffice.log.length = 0;
    // Lets the real request through and holds back only its answer: the back office has acted
    // while the hook still waits. It applies to the next call alone.
    const held = <T,>(spyOn: 'queryUser' | 'addFav') => {
      const real = BackofficeClient[spyOn] as (...a: unknown[]) => Promise<T>;
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      jest.spyOn(BackofficeClient, spyOn).mockImplementationOnce((async (...args: unknown[]) => {
        const answer = await real(...args);
        await gate;
        return answer;
      }) as never);
      return () => release();
    };
    const releaseLoad = held('queryUser');
    let reloading!: Promise<void>;
    act(() => {
      reloading = result.current.refreshUser();
    });
    const releaseAdd = held('addFav');
    let adding!: Promise<void>;
    act(() => {
      adding = result.current.addFav(300);
    });
    await waitFor(() => expect(backoffice.log.some((r) => r.path === '/api/actions/fav/300')).toBe(true));

    // This answer was asked for before the add, so taking over its favourites as they are could
    // drop 300 while the add is still open.
    releaseLoad();
    await act(() => reloading);
    expect(result.current.favorites).toEqual([102, 200, 300]);

    releaseAdd();
    await act(() => adding);
    // One is the held reload, the other the refresh after the add; the sign-in does not count here
    // because the log was emptied after it.
    await waitFor(() => expect(backoffice.log.filter((r) => r.path === '/api/auth/user')).toHaveLength(2));
    await waitFor(() => expect(result.current.favorites).toEqual([102, 200, 300]));
  });

  it('a failed favourite shows "requestError" and is put back as it was', async () => {
    const { result } = await signedIn();
    // Copied because sort works in place, and sorted because a favourite that is put back may land
    // at another position.
    const before = [...result.current.favorites].sort();
    expect(before).toContain(102);
    // The next add of 301 and the next removal of 102 are to fail on the server, so both
    // directions of the rollback are covered.
    backoffice.state.scripted.push({ path: 'actions/fav/301', status: 500, body: { error: 'DOWN' } });
    backoffice.state.scripted.push({
      path: 'actions/fav/102',
      method: 'DELETE',
      status: 500,
      body: { error: 'DOWN' },
    });
    // Neither call rejects; the failure reaches the member as a message, one for each call.
    await act(() => result.current.addFav(301));
    await act(() => result.current.removeFav(102));
    expect(snackTexts()).toHaveLength(2);
    expect([...result.current.favorites].sort()).toEqual(before);
  });

  it('a double tap sends the add, then the remove, and ends as the last tap left it', async () => {
    const { result } = await signedIn();
    const addFav = BackofficeClient.addFav;
    let releaseAdd!: () => void;
    const gate = new Promise<void>((resolve) => (releaseAdd = resolve));
    // Only the add is held. A remove that did not wait for it would show up in the log as a DELETE
    // before the gate opens.
    jest.spyOn(BackofficeClient, 'addFav').mockImplementationOnce(async (...args) => {
      const answer = await addFav(...args);
      await gate;
      return answer;
    });
    let taps!: Promise<unknown>;
    act(() => {
      taps = Promise.all([result.current.addFav(301), result.current.removeFav(301)]);
    });
    // Checked before the add is let go: the list already follows the last tap.
    expect(result.current.favorites).not.toContain(301);
    await waitFor(() => expect(backoffice.log.some((r) => r.path === '/api/actions/fav/301')).toBe(true));
    // The remove waits for the add's answer.
    expect(backoffice.log.filter((r) => r.path === '/api/actions/fav/301').map((r) => r.method)).toEqual([
      'POST',
    ]);
    releaseAdd();
    await act(() => taps);
    expect(backoffice.log.filter((r) => r.path === '/api/actions/fav/301').map((r) => r.method)).toEqual([
      'POST',
      'DELETE',
    ]);
    // The record on the server is checked too, since a list that looks right in the hook would not
    // show a wrong order there.
    expect(backoffice.state.findUser('reader@tessoryov.test')!.record.favs).not.toContain(301);
    expect(result.current.favorites).not.toContain(301);
  });

  it('removing every favourite empties the list only when the refresh arrives', async () => {
    const { result } = await signedIn();
    // The star stands for the whole list and goes out as one DELETE on the favs path.
    await act(() => result.current.removeFav('*'));
    expect(backoffice.log.some((r) => r.method === 'DELETE' && r.path === '/api/actions/favs')).toBe(true);
    await waitFor(() => expect(result.current.favorites).toEqual([]));
  });

  it('selecting a profile the user lacks empties the selection until the refresh restores it', async () => {
    const { result } = await signedIn();
    await act(() => result.current.selectProfile(999));
    expect(result.current.currentProfile).toBeUndefined();
    // The refresh brings back profile 11, the one selected at sign-in.
    await waitFor(() => expect(result.current.currentProfile?.id).toBe(11));

    await act(() => result.current.selectProfile(12));
    expect(result.current.currentProfile?.id).toBe(12);
    // Looks at the latest user load only, as earlier ones carried another selection; the query
    // holds the id as text.
    await waitFor(() =>
      expect(backoffice.log.filter((r) => r.path === '/api/auth/user').at(-1)?.query).toMatchObject({
        profile: '12',
      }),
    );
  });

  it('a user the manager loads after a failed start reaches the store without an update', async () => {
    const { result } = await signedIn();
    const manager = singletons.authentication;
    // As after a start whose user load met a server error: signed in, no user yet.
    manager.user = undefined;
    act(() => result.current.updateUser());
    expect(result.current.isLogin).toBe(false);
    expect(manager.userPending).toBe(true);
    // No updateUser follows: the load by the manager has to reach the hook by itself.
    await act(() => manager.reloadPendingUser());
    expect(result.current.isLogin).toBe(true);
    expect(result.current.user?.email).toBe('reader@tessoryov.test');
  });

  it('refreshes without a user only when forced, and a direct sign-out shows after the next update', async () => {
    const { result } = await signedIn();
    await act(() => singletons.authentication.logOut());
    // The manager has signed out, but the hook keeps its copy until updateUser runs.
    expect(result.current.isLogin).toBe(true);
    act(() => result.current.updateUser());
    expect(result.current.isLogin).toBe(false);

    // The sign-out tells the back office without waiting for it: its request lands before the count starts.
    await waitFor(() => expect(backoffice.log.map((r) => r.path)).toContain('/api/auth/logout'));
    backoffice.log.length = 0;
    await act(() => result.current.refreshUser());
    expect(backoffice.log).toHaveLength(0);
    // With force the request goes out even without a user. Its outcome does not matter here, so a
    // rejection is swallowed and only the log is checked.
    await act(() => result.current.refreshUser(true).catch(() => undefined));
    expect(backoffice.log.map((r) => r.path)).toEqual(['/api/auth/user']);
  });
});
