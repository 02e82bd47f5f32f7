/*
 * Runs the sign-in manager against a local back office server, so that requests, events, snack
 * messages and stored credentials can be checked together. Cases start from empty stores and an
 * empty request log; startProcess builds a new manager over whatever is stored by then, so calling
 * it twice plays a restart of the app. Failures come from answers scripted for a path, each used
 * up by one request, or from a mocked method that fails once. The second suite needs no server: it
 * sets the manager's state by hand and checks the rules for history, plans, options and guards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { createBackoffice, type Backoffice } from '@tessoryov/dev';
import * as Keychain from 'react-native-keychain';
import { Snackbar } from 'react-native-snackbar';
import { AuthenticationManager, PROFILE_KEY, TOKEN_KEY } from './AuthenticationManager';
import type { AppConfig, UserRecord } from './authTypes';
import { BackofficeClient } from '../backoffice/BackofficeClient';
import { BackofficeError } from '../backoffice/BackofficeError';
import type { CardTokenizer } from './cardTokenizer';
import { tokenizerSettings } from './cardTokenizer';
import { t } from '../i18n/translate';
import { config } from '../backoffice/launchConfig';
import * as singletons from '../singletons';
import { logger } from '../logger';

/**
 * The mocked keychain keeps its entries in a map that the library's own types do not know, hence
 * the cast.
 */
const keychain = Keychain as unknown as { __store: Map<string, { password: string }> };
const snackbar = Snackbar.show as jest.Mock;
const snackTexts = () => snackbar.mock.calls.map(([options]) => (options as { text: string }).text);
/**
 * Undefined means that no entry exists, while the text "null" is a sign-out that was written. The
 * cases below tell the two apart.
 */
const storedToken = () => keychain.__store.get(TOKEN_KEY)?.password;

const READER = { email: 'reader@tessoryov.test', password: 'library-demo' };

describe('AuthenticationManager against the local back office', () => {
  let backoffice: Backoffice;
  let log: jest.SpyInstance;

  // One server lasts for the whole suite, and beforeEach empties just its request log. A case that
  // changes an account others use has to put it back, as the viewer profile case does.
  beforeAll(async () => {
    backoffice = await createBackoffice();
  });
  afterAll(async () => {
    await backoffice.close();
  });

  beforeEach(async () => {
    keychain.__store.clear();
    await AsyncStorage.clear();
    snackbar.mockClear();
    backoffice.log.length = 0;
    // A function rather than a manager, so that the client asks the newest one after a second
    // startProcess within the same case.
    BackofficeClient.tokenSource = () => singletons.authentication;
    config.set(await BackofficeClient.getConfig(backoffice.configUrl));
    await BackofficeClient.init();
    // Silences the console and records it, because several cases check what was logged and that no
    // token or card number is in it.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
  });

  /** A fresh process-wide manager, as the entry point creates it. */
  function startProcess(): AuthenticationManager {
    // Callers await _init themselves, since some cases need a manager that has not gone through
    // it.
    singletons.createStores();
    return singletons.authentication;
  }
  const requestsTo = (path: string) => backoffice.log.filter((r) => r.path === `/api/${path}`);

  describe('sign-in', () => {
    // A refused role differs from the two failures above it: the back office accepts the login, so
    // logIn resolves, yet the member ends up signed out with a message.
    it.each([
      {
        name: 'success, login sent in lower case',
        login: 'Reader@Tessoryov.TEST',
        password: READER.password,
        outcome: 'resolves',
        status: undefined,
        snacks: [] as string[],
        signedIn: true,
      },
      {
        name: 'unknown e-mail',
        login: 'nobody@tessoryov.test',
        password: 'x',
        outcome: 'rejects',
        status: 404,
        snacks: ["This email doesn't exist."],
        signedIn: false,
      },
      {
        name: 'wrong password',
        login: READER.email,
        password: 'not-it',
        outcome: 'rejects',
        status: 401,
        snacks: ['Email or password is incorrect.'],
        signedIn: false,
      },
      {
        name: 'refused role',
        login: 'admin@tessoryov.test',
        password: 'console-only',
        outcome: 'resolves',
        status: undefined,
        snacks: ['Unauthorized user role'],
        signedIn: false,
      },
    ])('$name', async ({ login, password, outcome, status, snacks, signedIn }) => {
      const manager = startProcess();
      await manager._init();
      // Both events go into one list, which makes their order checkable as well as their number.
      const events: string[] = [];
      manager.events.on('user-changed', ({ user }) => events.push(`user:${user ? 'set' : 'null'}`));
      manager.events.on('token-changed', ({ token }) => events.push(`token:${token ? 'set' : 'null'}`));

      // Turning the rejection into a value lets the same assertions serve the rows that resolve
      // and those that reject.
      const result = await manager.logIn(login, password).then(
        () => ({ ok: true, failure: undefined }),
        (failure: unknown) => ({ ok: false, failure: failure as { status?: number } }),
      );

      expect(result.ok).toBe(outcome === 'resolves');
      expect(result.failure?.status).toBe(status);
      expect(snackTexts()).toEqual(snacks);
      expect(manager.isAuthenticated).toBe(signedIn);
      expect(!!manager.user).toBe(signedIn);
      expect(requestsTo('auth/login')[0].body).toEqual({ login: login.toLowerCase(), password });
      if (signedIn) {
        // The user arrives before the sign-in is announced.
        expect(events).toEqual(['user:set', 'token:set']);
        expect(JSON.parse(storedToken()!)).toEqual(manager.token);
      }
      // No "set" precedes the two nulls, so listeners are not told of the refused member at any
      // point. The store receives "null" instead of the token.
      if (login.startsWith('admin')) {
        expect(events).toEqual(['user:null', 'token:null']);
        expect(storedToken()).toBe('null');
      }
    });
  });

  describe('token', () => {
    it('is kept in the credential store and read back by the next process, which loads the user with it', async () => {
      const first = startProcess();
      await first._init();
      await first.logIn(READER.email, READER.password);
      // The token must not have a second copy in the plain key-value store.
      expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();

      const next = startProcess();
      await next._init();
      expect(next.token).toEqual(first.token);
      expect(next.user?.email).toBe(READER.email);
      expect(requestsTo('auth/user').at(-1)!.headers.authorization).toBe(`Bearer ${first.token!.token}`);
    });

    it('is renewed on the expired marker, and the resend carries the new token', async () => {
      const manager = startProcess();
      await manager._init();
      await manager.logIn(READER.email, READER.password);
      const old = manager.token!;
      // Drops the requests of the sign-in, so that the first two entries for auth/user are the
      // refused request and its resend.
      backoffice.log.length = 0;
      backoffice.state.expireTokens();

      await expect(manager.getUser()).resolves.toMatchObject({ email: READER.email });

      const [refused, resent] = requestsTo('auth/user');
      expect(refused.headers.authorization).toBe(`Bearer ${old.token}`);
      // The token object calls the field refreshToken, but the request body has to spell it
      // refresh_token.
      expect(requestsTo('auth/refresh').map((r) => r.body)).toEqual([{ refresh_token: old.refreshToken }]);
      expect(manager.token!.token).not.toBe(old.token);
      expect(resent.headers.authorization).toBe(`Bearer ${manager.token!.token}`);
      expect(JSON.parse(storedToken()!)).toEqual(manager.token);
    });

    /** Signs in, then starts the next process with the stored token. */
    async function secondStart(
      blip: () => void,
    ): Promise<{ first: AuthenticationManager; manager: AuthenticationManager }> {
      // The failure is set up after the first process has loaded its user; set up earlier, it
      // would be used up by that sign-in and the second start would succeed.
      const first = startProcess();
      await first._init();
      await first.logIn(READER.email, READER.password);
      snackbar.mockClear();
      blip();
      const manager = startProcess();
      await manager._init();
      return { first, manager };
    }

    // These answers say nothing about the token itself, so it must survive them. Compare the 401
    // and 403 below, which drop it.
    it.each([
      ['503', { status: 503, body: { error: 'MAINTENANCE' } }],
      ['500', { status: 500, body: 'Internal error', contentType: 'text/plain' }],
      ['429', { status: 429, body: { error: 'SLOW_DOWN' } }],
    ])(
      'is kept through a %s at start; the member is told and the user loads on the next foreground',
      async (_n, answer) => {
        const { first, manager } = await secondStart(() =>
          backoffice.state.scripted.push({ path: 'auth/user', ...answer }),
        );

        expect(manager.token).toEqual(first.token);
        expect(manager.isAuthenticated).toBe(true);
        // Undefined means the user is not loaded yet, null that nobody is signed in. With a token
        // held, only the first is right here.
        expect(manager.user).toBeUndefined();
        expect(manager.userPending).toBe(true);
        expect(JSON.parse(storedToken()!)).toEqual(first.token);
        expect(snackTexts()).toEqual([t('requestError')]);
        // The status and the body of the answer are logged for diagnosis, but the bearer that was
        // sent with the request must stay out.
        expect(log).toHaveBeenCalledWith('failed get user with token', answer.status, answer.body);
        expect(JSON.stringify(log.mock.calls)).not.toContain(first.token!.token);
        // The failed user load does not stop the start: the service configuration is loaded all
        // the same.
        expect(manager.subscription?.id).toBe(1);

        await expect(manager.reloadPendingUser()).resolves.toMatchObject({ email: READER.email });
        expect(manager.userPending).toBe(false);
        await manager.reloadPendingUser();
        // The three are the first sign-in, the failed start and the first reload. The second
        // reload sends nothing, because no user is pending any more.
        expect(requestsTo('auth/user')).toHaveLength(3);
      },
    );

    it('is kept when the back office does not answer at start', async () => {
      // The error is built without a status. A missing answer is no refusal, so the token is kept
      // as it is for a server error.
      const { first, manager } = await secondStart(() =>
        jest.spyOn(BackofficeClient, 'queryUser').mockRejectedValueOnce(new BackofficeError('Network Error')),
      );
      expect(manager.token).toEqual(first.token);
      expect(manager.userPending).toBe(true);
      expect(storedToken()).not.toBe('null');
    });

    it.each([
      ['a 401 without the expired marker', { status: 401, body: { error: 'NOT_AUTHORIZED' } }],
      ['a 403', { status: 403, body: { error: 'FORBIDDEN' } }],
    ])('is dropped when the back office refuses it at start: %s', async (_n, answer) => {
      const { manager } = await secondStart(() =>
        backoffice.state.scripted.push({ path: 'auth/user', ...answer }),
      );
      expect(manager.token).toBeNull();
      expect(manager.user).toBeNull();
      expect(manager.userPending).toBe(false);
      expect(storedToken()).toBe('null');
      expect(snackTexts()).toEqual([]);
    });

    // The start sends the stored token, gets the expired marker and tries a renewal, which is
    // refused. That counts as a refusal of the sign-in, and the renewal is not tried a second
    // time.
    it('is dropped at start when the renewal of an expired token is refused', async () => {
      const { manager } = await secondStart(() => {
        backoffice.state.expireTokens();
        backoffice.state.scripted.push({ path: 'auth/refresh', status: 401, body: { error: 'REVOKED' } });
      });
      expect(manager.token).toBeNull();
      expect(storedToken()).toBe('null');
      expect(requestsTo('auth/refresh')).toHaveLength(1);
    });

    it('stays when a renewal fails for the network, and goes when the back office refuses it', async () => {
      const manager = startProcess();
      await manager._init();
      await manager.logIn(READER.email, READER.password);
      // Held as an object to compare by identity: a renewal that fails with 502 must leave the
      // very same token in place, while the 401 further down clears token, user and store.
      const held = manager.token;
      backoffice.state.scripted.push({ path: 'auth/refresh', status: 502, body: 'Bad gateway' });
      await expect(manager.refreshToken()).rejects.toMatchObject({ status: 502 });
      expect(manager.token).toBe(held);

      backoffice.state.scripted.push({ path: 'auth/refresh', status: 401, body: { error: 'REVOKED' } });
      await expect(manager.refreshToken()).rejects.toMatchObject({ status: 401 });
      expect(manager.token).toBeNull();
      expect(manager.user).toBeNull();
      expect(storedToken()).toBe('null');
    });

    it('applies only the latest of overlapping user loads', async () => {
      const manager = startProcess();
      await manager._init();
      await manager.logIn(READER.email, READER.password);
      const real = BackofficeClient.queryUser;
      const release: Array<() => void> = [];
      // The older load gets its answer from the server at once but is held back at a gate, and its
      // e-mail is changed so that it would be recognised if it were applied. The mock serves one
      // call, so the newer load goes straight through.
      jest.spyOn(BackofficeClient, 'queryUser').mockImplementationOnce(async (...args) => {
        const stale = await real(...args);
        await new Promise<void>((resolve) => release.push(resolve));
        return { ...stale, email: 'stale@tessoryov.test' };
      });
      const seen: unknown[] = [];
      manager.events.on('user-changed', ({ user }) => seen.push(user?.email));

      const older = manager.getUser();
      // Lets the older load reach queryUser first. Otherwise the newer one could take the mocked
      // call and wait at the gate.
      await new Promise((resolve) => setImmediate(resolve));
      const newer = await manager.getUser();
      // The gate exists only once the older load has its answer, so wait for it before opening it.
      while (release.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      release[0]();

      // The overtaken load resolves to the newer record, the same object, so its caller does not
      // receive stale data. Listeners hear of a single change.
      await expect(older).resolves.toBe(newer);
      expect(manager.user?.email).toBe(READER.email);
      expect(seen).toEqual([READER.email]);
    });

    it.each([
      ['absent', undefined],
      ['"null"', 'null'],
      ['unparsable', '{not json'],
    ])('a stored token that is %s starts signed out and loads only the configuration', async (_n, stored) => {
      // The absent row leaves the store without an entry, which is different from storing the text
      // "null".
      if (stored !== undefined) keychain.__store.set(TOKEN_KEY, { password: stored });
      const manager = startProcess();
      await manager._init();
      expect(manager.token).toBeNull();
      expect(manager.header).toBeNull();
      expect(requestsTo('auth/user')).toHaveLength(0);
      expect(requestsTo('configs')).toHaveLength(1);
    });

    // The choice not to remember has to outlast the sign-in: a renewal that wrote its new token
    // would store a session the member asked not to keep. The header shows that the token still
    // works from memory.
    it('is not written after a sign-in that asked not to be remembered, nor when it is renewed', async () => {
      const manager = startProcess();
      await manager._init();
      await manager.logIn(READER.email, READER.password, false);
      expect(storedToken()).toBeUndefined();
      await manager.refreshToken();
      expect(storedToken()).toBeUndefined();
      expect(manager.header).toEqual({ Authorization: `Bearer ${manager.token!.token}` });
    });

    it.each([
      ['a renewal', 'refreshToken'],
      ['a user load', 'queryUser'],
    ] as const)('a sign-out while %s is on its way stays a sign-out', async (_name, operation) => {
      const manager = startProcess();
      await manager._init();
      await manager.logIn(READER.email, READER.password);
      // An expired token makes getUser go through the renewal, where the mocked operation is
      // waiting.
      if (operation === 'refreshToken') backoffice.state.expireTokens();
      const real = BackofficeClient[operation] as (...args: unknown[]) => Promise<unknown>;
      // The real answer has arrived, but the manager has not seen it yet when the sign-out runs.
      // This is the moment at which a late answer could bring the old session back.
      jest.spyOn(BackofficeClient, operation).mockImplementationOnce((async (...args: unknown[]) => {
        const answer = await real(...args);
        await manager.logOut();
        return answer;
      }) as never);
      const users: unknown[] = [];
      manager.events.on('user-changed', ({ user }) => users.push(user));

      // Whether the interrupted load resolves or rejects does not matter here, only the state it
      // leaves behind.
      await manager.getUser().catch(() => undefined);

      expect(manager.token).toBeNull();
      expect(manager.user).toBeNull();
      expect(storedToken()).toBe('null');
      // One null from the sign-out and nothing after it: the late answer is neither applied nor
      // announced.
      expect(users).toEqual([null]);
    });

    it('cannot be renewed without a sign-in, and nothing is sent', async () => {
      const manager = startProcess();
      await manager._init();
      await expect(manager.refreshToken()).rejects.toThrow();
      expect(requestsTo('auth/refresh')).toHaveLength(0);
    });

    it('a failed credential write at sign-in leaves the manager signed out, as it was', async () => {
      const manager = startProcess();
      await manager._init();
      // The write comes before the token takes effect. When it fails, memory and store agree on
      // signed out, and no user is requested.
      (Keychain.setGenericPassword as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
      await expect(manager.logIn(READER.email, READER.password)).rejects.toThrow('keystore locked');
      expect(manager.token).toBeNull();
      expect(manager.isAuthenticated).toBe(false);
      expect(storedToken()).toBeUndefined();
      expect(requestsTo('auth/user')).toHaveLength(0);
      expect(snackTexts()).toEqual([t('requestError')]);
    });

    // Sign-out first writes "null" over the entry. If that fails, it deletes the entry, and if the
    // deletion fails as well, the caller learns of it by a rejection, though the manager has let
    // go of the token.
    it.each([
      ['the entry is deleted and the sign-out succeeds', false],
      ['the deletion fails too: the sign-out holds in memory and rejects', true],
    ])('a failed write at sign-out: %s', async (_n, deletionFails) => {
      const manager = startProcess();
      await manager._init();
      await manager.logIn(READER.email, READER.password);
      const users: unknown[] = [];
      manager.events.on('user-changed', ({ user }) => users.push(user));
      const warned = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
      (Keychain.setGenericPassword as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
      if (deletionFails)
        (Keychain.resetGenericPassword as jest.Mock).mockRejectedValueOnce(new Error('keystore gone'));

      const outcome = await manager.logOut().then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      expect(warned).toHaveBeenCalledWith(
        'could not write the sign-out, deleting the stored sign-in',
        'keystore locked',
      );

      expect(outcome).toBe(deletionFails ? 'keystore gone' : 'resolved');
      expect(manager.token).toBeNull();
      expect(users).toEqual([null]);
      // A restart is followed up only when the entry was deleted, since that is when the sign-out
      // reaches the next process.
      if (!deletionFails) {
        expect(keychain.__store.has(TOKEN_KEY)).toBe(false);
        const next = startProcess();
        await next._init();
        expect(next.isAuthenticated).toBe(false);
      }
    });
  });

  describe('sign-out', () => {
    it.each([
      ['answers', undefined],
      ['fails', { status: 500, body: 'down' }],
      ['never answers in time', 'held'],
    ] as const)(
      'ends the session on the back office too, and signs out at once when it %s',
      async (_n, answer) => {
        const manager = startProcess();
        await manager._init();
        await manager.logIn(READER.email, READER.password);
        // Taken before the sign-out, because afterwards the manager has no header to compare with.
        const bearer = manager.header!;
        // Does nothing unless the held row replaces it, so that the call after the sign-out fits
        // the three rows.
        let release = () => undefined as void;
        if (answer === 'held') {
          const logOut = BackofficeClient.logOut;
          const gate = new Promise<void>((resolve) => (release = resolve));
          jest.spyOn(BackofficeClient, 'logOut').mockImplementationOnce(async (...args) => {
            await gate;
            return logOut(...args);
          });
        } else if (answer) backoffice.state.scripted.push({ path: 'auth/logout', ...answer });

        // In the held row the gate is still closed here, so this await would hang if the sign-out
        // depended on the answer of the back office.
        await manager.logOut();
        expect(manager.isAuthenticated).toBe(false);
        expect(snackTexts()).toEqual([]);
        release();
        // Sent with the bearer of the session that ended (earlier cases' sign-outs may land here too).
        const ending = () =>
          requestsTo('auth/logout').filter((r) => r.headers.authorization === bearer.Authorization);
        await waitFor(() => expect(ending()).toHaveLength(1));
        // A direct request with the old bearer, past the client and its renewal, shows whether the
        // server has ended the session. It has in the rows where the request reached its real
        // handler; after the scripted 500 the session lives on there and the answer is 200.
        const refused = await fetch(`${backoffice.apiUrl}auth/user`, { headers: bearer });
        expect(refused.status).toBe(answer === undefined || answer === 'held' ? 401 : 200);
      },
    );

    it('signs out when another instance of the app removed the stored sign-in', async () => {
      // Collects the listeners that the manager registers for credential changes, so that the case
      // can call them as a change from outside would.
      const listeners: ((key: string) => void)[] = [];
      singletons.createStores();
      const manager = new AuthenticationManager({
        credentialChanges: (l) => (listeners.push(l), () => undefined),
      });
      // This manager is not the one in the singletons, so the client must be pointed at it to send
      // its token.
      BackofficeClient.tokenSource = () => manager;
      await manager._init();
      await manager.logIn(READER.email, READER.password);
      const heard: string[] = [];
      manager.events.on('signed-out-elsewhere', () => heard.push('signed out'));
      // Another key changing, or the sign-in still stored, is no sign-out.
      listeners.forEach((l) => l('PROFILE_KEY'));
      listeners.forEach((l) => l(TOKEN_KEY));
      // Gives the listeners' look into the store time to finish; without the wait, a wrong
      // sign-out could come after the assertion.
      await new Promise((r) => setImmediate(r));
      expect(manager.isAuthenticated).toBe(true);

      // Removing the entry behind the manager's back plays the sign-out in the other instance. The
      // change notice carries just a key, so the manager has to find the entry gone by itself.
      keychain.__store.delete(TOKEN_KEY);
      listeners.forEach((l) => l(TOKEN_KEY));
      await waitFor(() => expect(heard).toEqual(['signed out']));
      expect(manager.isAuthenticated).toBe(false);
      expect(manager.user).toBeNull();
      // The instance that signed out has ended the session already.
      expect(requestsTo('auth/logout')).toHaveLength(0);
    });
  });

  describe('account operations', () => {
    it.each([
      {
        name: 'register with a taken address',
        run: (m: AuthenticationManager) => m.register(READER.email, 'pw-12345678', { first_name: 'A' }),
        rejects: true,
        snacks: ['This email has been used.'],
      },
      {
        name: 'reset the password of an unknown address',
        run: (m: AuthenticationManager) => m.resetPwd('ghost@tessoryov.test'),
        rejects: true,
        snacks: ["This email doesn't exist."],
      },
      {
        name: 'edit the profile to a taken address',
        run: async (m: AuthenticationManager) => {
          await m.logIn(READER.email, READER.password);
          // Clears what the sign-in may have shown, so that the snack list holds the messages of
          // the edit alone.
          snackbar.mockClear();
          await m.editProfile({ first_name: 'R', email: 'librarian@tessoryov.test' });
        },
        rejects: true,
        snacks: ['This email has been used.'],
      },
    ])('$name', async ({ run, rejects, snacks }) => {
      const manager = startProcess();
      await manager._init();
      const outcome = await run(manager).then(
        () => 'resolved',
        () => 'rejected',
      );
      expect(outcome).toBe(rejects ? 'rejected' : 'resolved');
      expect(snackTexts()).toEqual(snacks);
    });

    // Registration keeps the capitals of the address, while a sign-in sends it in lower case. The
    // order of events is reversed too: here the token is announced before the user is there, so a
    // listener to token-changed must not count on a loaded user.
    it('registers with the address as typed, announces the token, then loads the new member', async () => {
      const manager = startProcess();
      await manager._init();
      const events: string[] = [];
      manager.events.on('token-changed', () => events.push('token'));
      manager.events.on('user-changed', () => events.push('user'));

      await manager.register('New.Reader@Tessoryov.test', 'pw-12345678', {
        first_name: 'New',
        last_name: 'Reader',
        libraries: [{ id: 1, code: '123', password: '9999' }],
        validation_email: 'dropped@x.test',
      });

      const [sent] = requestsTo('auth/register');
      // The names move into a nested profile, the libraries stay at the top level, and the
      // repeated address for validation is left out of the body.
      expect(sent.body).toEqual({
        email: 'New.Reader@Tessoryov.test',
        password: 'pw-12345678',
        libraries: [{ id: 1, code: '123', password: '9999' }],
        profile: { first_name: 'New', last_name: 'Reader' },
      });
      expect(events).toEqual(['token', 'user']);
      expect(manager.user).toMatchObject({
        email: 'New.Reader@Tessoryov.test',
        profile: { first_name: 'New' },
      });
      // Kept without the card's password, with the library's name as user records carry it.
      expect(manager.user?.libraries).toEqual([{ id: 1, code: '123', name: 'Central Library' }]);
      expect(JSON.parse(storedToken()!)).toEqual(manager.token);
    });

    it('edits the profile, then shows the saved record; deleting the account signs out', async () => {
      const manager = startProcess();
      await manager._init();
      await manager.register('leaving@tessoryov.test', 'pw-12345678', { first_name: 'Lea' });
      // Leaves out the requests made by the registration, so that the count below concerns the
      // edit.
      backoffice.log.length = 0;
      await manager.editProfile({ first_name: 'Leah', last_name: 'Ving', hide_watched: true });
      expect(manager.user).toMatchObject({
        profile: { first_name: 'Leah', last_name: 'Ving' },
        hide_watched: true,
      });
      // The edit has no e-mail in it, so there is no address to check for being taken.
      expect(requestsTo('auth/available')).toHaveLength(0);

      await manager.deleteUser();
      expect(manager.token).toBeNull();
      expect(manager.user).toBeNull();
      expect(storedToken()).toBe('null');
      expect(snackTexts()).toEqual([]);
      // A new process meets the same 404 as for an unknown address, which shows that the account
      // itself is gone and not just the session.
      await expect(startProcess().logIn('leaving@tessoryov.test', 'pw-12345678')).rejects.toMatchObject({
        status: 404,
      });
    });

    // The credentials were accepted and the token stored before the user load failed, so the
    // sign-in holds although logIn rejects. The user stays undefined, meaning not loaded, rather
    // than null.
    it('a sign-in whose user load fails rejects with "requestError" and keeps the new token', async () => {
      const manager = startProcess();
      await manager._init();
      backoffice.state.scripted.push({
        path: 'auth/user',
        status: 502,
        body: 'Bad gateway',
        contentType: 'text/plain',
      });
      await expect(manager.logIn(READER.email, READER.password)).rejects.toMatchObject({ status: 502 });
      expect(snackTexts()).toHaveLength(1);
      expect(manager.isAuthenticated).toBe(true);
      expect(manager.user).toBeUndefined();
    });
  });

  describe('viewer profiles', () => {
    it('selects the first profile at sign-in, persists choices under "PROFILE_KEY" and restores them at start', async () => {
      const manager = startProcess();
      await manager._init();
      await manager.logIn(READER.email, READER.password);
      // Lets the write of the automatically chosen profile finish before it is read back.
      await new Promise((resolve) => setImmediate(resolve));
      expect(manager.profile?.id).toBe(11);
      expect(JSON.parse((await AsyncStorage.getItem(PROFILE_KEY))!)).toMatchObject({ id: 11 });

      await expect(manager.selectProfile(13)).resolves.toMatchObject({ id: 13, has_pin: true });
      // An id that the account does not have resolves to undefined and leaves the earlier choice,
      // 13, in place.
      await expect(manager.selectProfile(999)).resolves.toBeUndefined();
      expect(manager.profileId).toBe(13);

      const next = startProcess();
      await next._init();
      expect(next.profile?.id).toBe(13);
      // The restored choice goes along with the user request as a query value, in text form.
      expect(requestsTo('auth/user').at(-1)!.query).toMatchObject({ profile: '13' });

      // The selected profile is gone from the account: the first one takes its place.
      const fixture = backoffice.state.findUser(READER.email)!;
      const saved = fixture.record.profiles;
      fixture.record.profiles = saved.filter((p) => p.id !== 13);
      await next.getUser();
      expect(next.profile?.id).toBe(11);
      // The server outlives this case, and later ones sign in with the same account.
      fixture.record.profiles = saved;

      await next.logOut();
      expect(next.profile).toBeNull();
      // Unlike the token, which is overwritten with "null", the chosen profile is removed from its
      // store.
      expect(await AsyncStorage.getItem(PROFILE_KEY)).toBeNull();
    });
  });

  describe('card payments', () => {
    const CARD = { number: '4242424242424242', expMonth: 12, expYear: 2099, cvc: '123' };

    beforeEach(() => {
      // Sends card data to the tokenizer route of the local server instead of the configured
      // service.
      tokenizerSettings.endpoint = `${backoffice.url}/tokenizer/v1/tokens`;
    });

    it('subscribes with a tokenized card; the back office sees only the token and the last digits', async () => {
      const manager = startProcess();
      await manager._init();
      await manager.logIn('librarian@tessoryov.test', 'shelves-and-stacks');
      expect(manager.isSubscribed).toBe(false);

      await manager.addSubscription(1, CARD);

      const [post] = requestsTo('payments/subscription/1');
      // An exact match, so a further field with card data in the body would fail the case.
      expect(post.body).toEqual({
        token: {
          id: expect.stringMatching(/^tok_/),
          created: expect.any(Number),
          liveMode: false,
          type: 'card',
        },
        last_numbers: '4242',
      });
      expect(manager.isSubscribed).toBe(true);
      expect(manager.lastNumber).toBe('4242');
      // Searches the request log and the console output together. The short code is looked for
      // with its quotes, because the bare digits could turn up by chance inside a longer number
      // such as a creation time.
      const everything = JSON.stringify([backoffice.log, log.mock.calls]);
      expect(everything).not.toContain(CARD.number);
      expect(everything).not.toContain('"123"');
    });

    it('cancels the subscription, buys with the card on file, and swallows a failed card removal', async () => {
      const manager = startProcess();
      await manager._init();
      await manager.logIn(READER.email, READER.password);
      snackbar.mockClear();
      await expect(manager.getSubscriptionConfig()).resolves.toMatchObject({
        id: 1,
        subConfigActive: true,
        subscribed: '/media/plans/subscribed.png',
        unsubscribed: '/media/plans/not-subscribed.png',
      });

      await manager.removeSubscription();
      // Cancelling does not end the subscription at once: it stays valid up to its end date and is
      // marked as cancelled.
      expect(manager.getSubscriptionStatus(manager.user!)).toMatchObject({ valid: true, isCanceled: true });

      // Without a card argument the purchase uses the one on file. The server notes the bought id
      // as text, so 107 is compared as "107".
      await manager.buyContent(107);
      expect(backoffice.state.purchases.get(1)).toEqual(new Set(['107']));

      backoffice.state.scripted.push({ path: 'payments/card', status: 500, body: { error: 'DOWN' } });
      // The failure is shown to the member but not passed on to the caller, and the last digits
      // stay because the card is still on file.
      await expect(manager.removeCard()).resolves.toBeUndefined();
      expect(snackTexts()).toHaveLength(1);
      expect(manager.lastNumber).toBe('4242');
    });

    it.each([
      ['a subscription', (m: AuthenticationManager) => m.addSubscription(1)],
      ['a purchase with a card', (m: AuthenticationManager) => m.buyContent(107, CARD)],
      ['the plan of the subscription panel', (m: AuthenticationManager) => m.getSubscriptionConfig()],
    ])('%s that cannot load the service configuration is told', async (_n, start) => {
      // _init is left out on purpose: the service configuration is then not loaded yet, each of
      // these actions has to fetch it first, and the scripted 503 hits that request.
      const manager = startProcess();
      backoffice.state.scripted.push({ path: 'configs', status: 503, body: { error: 'DOWN' } });
      await expect(start(manager)).rejects.toMatchObject({ status: 503 });
      expect(snackTexts()).toEqual([t('requestError')]);
      expect(requestsTo('payments/subscription/1')).toHaveLength(0);
    });

    it('a refused card rejects with "requestError" and logs nothing of the card', async () => {
      const manager = startProcess();
      await manager._init();
      await manager.logIn('librarian@tessoryov.test', 'shelves-and-stacks');
      snackbar.mockClear();
      const declined = { ...CARD, number: '4000000000000002' };

      await expect(manager.addSubscription(undefined, declined)).rejects.toMatchObject({ status: 402 });

      expect(snackTexts()).toHaveLength(1);
      // The reason for the refusal may be logged, the number of the card may not.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^add subscription error: .*card_declined/));
      expect(JSON.stringify([backoffice.log, log.mock.calls])).not.toContain(declined.number);
      // The card is refused while its token is being made, so the payment request is not sent.
      expect(requestsTo('payments/subscription')).toHaveLength(0);
    });
  });
});

describe('AuthenticationManager without a back office', () => {
  const plan = (id: number, options: Array<{ id: number; price: number }> = []) => ({ id, options });

  // Sets the state by hand that a start would otherwise load. Option 1 is free and option 2 is
  // not, which the cases on authorised options rely on.
  function managerWith(
    user: Partial<UserRecord> | null,
    plans = [
      plan(1, [
        { id: 1, price: 0 },
        { id: 2, price: 0.5 },
      ]),
    ],
  ) {
    const manager = new AuthenticationManager();
    manager.subscriptions = plans;
    manager.options = [
      { id: 1, price: 0 },
      { id: 2, price: 0.5 },
    ];
    manager.user = user;
    return manager;
  }

  it('merges the history: the back office first, one entry per content, this run newest first', () => {
    const manager = managerWith({
      watched: [
        { id: 101, time: 1260 },
        { id: 201, time: 300 },
      ],
    });
    // The second entry for 300 replaces the first and stays in front of 201. In the merged list
    // 201 keeps the time of the back office, 300, and not the local 50.
    manager.addLocalWatch({ id: 201, time: 50 });
    manager.addLocalWatch({ id: 300, time: 10 });
    manager.addLocalWatch({ id: 300, time: 20 });

    expect(manager.localWatched).toEqual([
      { id: 300, time: 20 },
      { id: 201, time: 50 },
    ]);
    expect(manager.watched).toEqual([
      { id: 101, time: 1260 },
      { id: 201, time: 300 },
      { id: 300, time: 20 },
    ]);
    // With no user there is nothing to merge with, and the local history stands alone.
    manager.user = null;
    expect(manager.watched).toEqual(manager.localWatched);
  });

  const future = '2099-01-01T00:00:00.000Z';
  // An option without a match leaves undefined in its place: [2, 7] gives option 2 and then
  // undefined. A plan id that is not in the list, such as 9, gives an empty object and does not
  // make the subscription invalid.
  it.each([
    [
      'valid',
      { subscription_end: future, subscription_id: 1, options: [2, 7] },
      {
        valid: true,
        isCanceled: undefined,
        end: future,
        subscription: { id: 1 },
        options: [{ id: 2, price: 0.5 }, undefined],
      },
    ],
    [
      'cancelled, still running',
      { subscription_end: future, subscription_id: 9, cancel_subscription: true },
      { valid: true, isCanceled: true, end: future, subscription: {}, options: [] },
    ],
    ['ended', { subscription_end: '2001-01-01T00:00:00.000Z', subscription_id: 1 }, { valid: false }],
    ['unreadable date', { subscription_end: 'soon', subscription_id: 1 }, { valid: false }],
    ['no end', { subscription_id: 1 }, { valid: false }],
  ])('subscription status: %s', (_name, user, expected) => {
    const manager = managerWith(user);
    const status = manager.getSubscriptionStatus(user);
    expect(status).toMatchObject(expected);
    // toMatchObject would let extra fields pass; an invalid status must consist of the flag alone.
    if (!expected.valid) expect(status).toEqual({ valid: false });
    expect(manager.isSubscribed).toBe(expected.valid);
  });

  it('authorises the bought options, then the free ones of the member plan, each once', () => {
    expect(managerWith({ options: [1, 2], subscription: 1 }).userAuthorizedOptions).toEqual([1, 2]);
    expect(managerWith({ options: [2], subscription_id: 1 }).userAuthorizedOptions).toEqual([2, 1]);
    expect(managerWith({ options: [] }).userAuthorizedOptions).toEqual([]);
    expect(managerWith(null).userAuthorizedOptions).toEqual([]);
    expect(managerWith(null).lastNumber).toBe('');
  });

  // A plan given by itself wins over the list, a list alone supplies its first plan, and an answer
  // with neither leaves the earlier plan and list as they were.
  it.each([
    [
      'a plan and a plan list',
      { subscription: plan(5), subscriptions: [plan(1), plan(2)], subscription_active: true },
      5,
      [1, 2],
    ],
    ['only a plan list', { subscriptions: [plan(1), plan(2)], subscription_active: false }, 1, [1, 2]],
    ['only a plan', { subscription: plan(5) }, 5, []],
    ['neither', { options: [{ id: 9, price: 1 }] }, 'kept', 'kept'],
  ] as const)('service configuration with %s', async (_name, answer, planId, planIds) => {
    const keys: string[] = [];
    const tokenizer: CardTokenizer = {
      setPublishableKey: (key) => keys.push(key),
      isConfigured: false,
      createCardToken: jest.fn(),
    };
    const manager = new AuthenticationManager({ tokenizer });
    // A plan id found in none of the answers, so that a kept value can be told from a loaded one.
    manager.subscription = plan(77);
    manager.subscriptions = [plan(77)];
    // Two payment providers are offered with the wrong one first, which shows that the key is
    // picked by name and not by position.
    const spy = jest.spyOn(BackofficeClient, 'queryConfig').mockResolvedValueOnce({
      ...answer,
      payment_api: [
        { name: 'OTHER', keys: { public_key: 'no' } },
        { name: 'STRIPE', keys: { public_key: 'pk_1' } },
      ],
    } as AppConfig);
    await manager.initConfig();
    spy.mockRestore();

    expect(keys).toEqual(['pk_1']);
    expect(manager.subscription?.id).toBe(planId === 'kept' ? 77 : planId);
    expect(manager.subscriptions.map((p) => p.id)).toEqual(planIds === 'kept' ? [77] : planIds);
    if (planId !== 'kept')
      expect(manager.subscription?.subConfigActive).toBe((answer as AppConfig).subscription_active);
  });

  it('guards send to sign-in or to the subscription panel, or run the action', () => {
    const manager = managerWith(null);
    const dispatch = jest.fn();
    const action = jest.fn();
    // The action is not run now but travels with the navigation as onAuthenticationSuccess, so
    // that the sign-in screens can carry on with it.
    manager.requireAuthentication({ dispatch }, action);
    expect(dispatch).toHaveBeenCalledWith({
      type: 'NAVIGATE',
      payload: {
        name: 'Authentication',
        params: { screen: 'AuthenticationMenu', params: { onAuthenticationSuccess: action } },
      },
    });
    manager.requireSubscription({ dispatch }, action);
    expect(dispatch.mock.calls[1][0].payload).toMatchObject({
      name: 'SubscriptionScreen',
      params: { screen: 'Subscription' },
    });
    expect(action).not.toHaveBeenCalled();

    // With a token and a subscription that has not ended, both guards run the action directly. The
    // dispatch count stays at the two from the signed-out half.
    manager.token = { token: 't', refreshToken: 'r' };
    manager.user = { subscription_end: '2099-01-01T00:00:00Z' };
    manager.requireAuthentication({ dispatch }, action);
    manager.requireSubscription({ dispatch }, action);
    expect(action).toHaveBeenCalledTimes(2);
    expect(dispatch).toHaveBeenCalledTimes(2);
  });
});
