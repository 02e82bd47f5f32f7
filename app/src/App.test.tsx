/*
 * Renders the real `App` against a local back office and checks what start-up leaves behind when a
 * step fails: the root still shows, at most one snackbar explains, and the configuration, client
 * and sign-in are in the expected state. Failures come from scripted answers, a closed port, a
 * server that never answers or a rejected `_init`. Configuration, client and stores are
 * module-wide, so they are put back before each test and must be prepared before `render`. `order`
 * collects the visible steps in the sequence they happened.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, NativeModules } from 'react-native';
import BootSplash from 'react-native-bootsplash';
import { Snackbar } from 'react-native-snackbar';
import { createBackoffice, type Backoffice, type ScriptedAnswer } from '@tessoryov/dev';
import { App, startup } from './App';
import type { UserRecord } from './foundation/auth/authTypes';
import { BackofficeClient } from './foundation/backoffice/BackofficeClient';
import { t } from './foundation/i18n/translate';
import { config } from './foundation/backoffice/launchConfig';
import * as singletons from './foundation/singletons';
import { startSilentServer, type SilentServer } from '../jest/silentServer';

describe('App start-up sequence', () => {
  let backoffice: Backoffice;
  let closedUrl: string;
  let silent: SilentServer;
  // Taken while the suite is being defined, before a test can shorten them, so these are the
  // client's usual bounds.
  const bounds = { timeoutMs: BackofficeClient.timeoutMs, configTimeoutMs: BackofficeClient.configTimeoutMs };
  const order: string[] = [];
  const setBackgroundColor = jest.fn((color: string) => order.push(`background ${color}`));

  beforeAll(async () => {
    backoffice = await createBackoffice();
    // Starting a back office and closing it again yields an address where nothing listens any
    // more: the connection is refused at once, unlike the silent server, which accepts the request
    // and leaves it waiting.
    const closed = await createBackoffice();
    closedUrl = closed.configUrl;
    await closed.close();
    silent = await startSilentServer('no-answer');
    NativeModules.RootViewBackground = { setBackgroundColor };
  });
  afterAll(async () => {
    Object.assign(BackofficeClient, bounds);
    await Promise.all([backoffice.close(), silent.close()]);
  });

  // Short bounds only where a server never answers; a live back office keeps the usual ones, which a
  // loaded machine never reaches.
  const shortBounds = () => Object.assign(BackofficeClient, { timeoutMs: 200, configTimeoutMs: 200 });

  beforeEach(() => {
    Object.assign(BackofficeClient, bounds);
    order.length = 0;
    // The log belongs to the running back office, so it is emptied in place; requests of an
    // earlier test would otherwise upset the count in the last test.
    backoffice.log.length = 0;
    jest.clearAllMocks();
    config.value = undefined;
    BackofficeClient.backend = undefined;
    BackofficeClient.baseUrl = '';
    BackofficeClient.configJsonUrl = backoffice.configUrl;
    singletons.createStores();
    // Looks for the root at the very moment the splash is hidden; a check made after the test's
    // own waiting could not tell which came first.
    (BootSplash.hide as jest.Mock).mockImplementation(async () => {
      order.push(`splash hidden, root shown: ${screen.queryByTestId('app-root') !== null}`);
    });
  });

  const launchDoc = () => ({ backoffice_server_url: backoffice.apiUrl });
  const shown = () => (Snackbar.show as jest.Mock).mock.calls.map(([options]) => options.text as string);

  // `message` is null for no snackbar, a pattern for a single matching one, or a function for the
  // exact text. `client` says whether start-up got as far as creating the back-office client.
  // Addresses and answers are functions because the table is built before `beforeAll` has started
  // the servers.
  type Case = {
    name: string;
    configUrl?: () => string;
    scripted?: () => ScriptedAnswer[];
    initFailure?: unknown;
    message: RegExp | (() => string) | null;
    config: 'unset' | 'null' | 'document' | 'second';
    client: boolean;
  };

  const cases: Case[] = [
    {
      name: 'launch configuration unreachable',
      configUrl: () => closedUrl,
      message: /fetch failed/,
      config: 'unset',
      client: false,
    },
    {
      name: 'launch configuration never answers',
      configUrl: () => `${silent.url}config.json`,
      message: () => t('requestError'),
      config: 'unset',
      client: false,
    },
    {
      name: 'launch configuration answers an HTML page',
      scripted: () => [
        { path: '/config.json', status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      ],
      message: /JSON/,
      config: 'unset',
      client: false,
    },
    {
      name: 'launch configuration answers 500 with JSON',
      // The status alone does not fail the launch: a 500 with a readable JSON document is used
      // like any other.
      scripted: () => [{ path: '/config.json', status: 500, body: launchDoc() }],
      message: null,
      config: 'document',
      client: true,
    },
    {
      name: 'launch configuration is null',
      // `null` is valid JSON, so the configuration ends up set to null instead of unset, and
      // start-up fails only when it is used.
      scripted: () => [{ path: '/config.json', status: 200, body: 'null', contentType: 'application/json' }],
      message: /null/,
      config: 'null',
      client: false,
    },
    {
      name: 'a second fetch is needed for the base URL',
      // This document lacks `backoffice_server_url`, so the address expected at the end can only
      // come from a later fetch, which gets the back office's own document.
      scripted: () => [{ path: '/config.json', status: 200, body: { web_app_url: 'x' } }],
      message: null,
      config: 'second',
      client: true,
    },
    {
      name: 'the authentication start fails',
      initFailure: new Error('sign-in service down'),
      message: /sign-in service down/,
      config: 'second',
      client: true,
    },
    {
      name: 'a failure without any message text',
      initFailure: 'not an error record',
      message: () => t('requestError'),
      config: 'second',
      client: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    if (c.configUrl) BackofficeClient.configJsonUrl = c.configUrl();
    if (c.configUrl) shortBounds();
    backoffice.state.scripted.push(...(c.scripted?.() ?? []));
    // Notes the first fetch only. The spy removes itself before calling `fetch` again, which by
    // then is the real one; without that the call would land back in the spy without end.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      order.push('fetch launch configuration');
      fetchSpy.mockRestore();
      return fetch(...args);
    });
    // Authentication is stubbed in every case, so the outcome depends on the launch steps before
    // it, and the call count shows whether start-up reached it.
    const init = jest.spyOn(singletons.authentication, '_init');
    if (c.initFailure !== undefined) init.mockRejectedValue(c.initFailure);
    else init.mockResolvedValue(undefined);

    render(<App />);
    await screen.findByTestId('app-root');

    // The background colour is set before anything is fetched, and the splash goes after the root shows.
    expect(order[0]).toMatch(/^background #[0-9a-f]{6}$/);
    expect(order[1]).toBe('fetch launch configuration');
    await waitFor(() => expect(BootSplash.hide).toHaveBeenCalled());
    // Being the last entry also proves that the background was not set again after the splash
    // went.
    expect(order[order.length - 1]).toBe('splash hidden, root shown: true');

    const messages = shown();
    if (c.message === null) expect(messages).toEqual([]);
    else if (typeof c.message === 'function') expect(messages).toEqual([c.message()]);
    else {
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatch(c.message);
    }

    if (c.config === 'unset') expect(config.isSet).toBe(false);
    if (c.config === 'null') expect(config.value).toBeNull();
    if (c.config === 'document') expect(config.value).toEqual(launchDoc());
    if (c.config === 'second') expect(config.get('backoffice_server_url')).toBe(backoffice.apiUrl);
    expect(BackofficeClient.backend !== undefined).toBe(c.client);
    if (c.client) expect(BackofficeClient.baseUrl).toBe(backoffice.apiUrl);
    expect(init).toHaveBeenCalledTimes(c.client ? 1 : 0);
  });

  // Both cases get a good launch document and fail at the next step: the first back office answers
  // 500, the second accepts requests and stays silent.
  it.each([
    ['whose service configuration fails', () => backoffice.apiUrl, true],
    ["that never answers, within the start-up bound whatever its requests' own", () => silent.url, false],
  ])('a back office %s: the root shows with "requestError", never a raw body', async (_n, base, answers) => {
    // The token goes in before the stores are created again, so the app starts as a signed-in
    // member.
    const token = backoffice.state.issueToken(1);
    await singletons.authentication.setToken(token);
    singletons.createStores();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backoffice.state.scripted.push({
      path: '/config.json',
      status: 200,
      body: { backoffice_server_url: base() },
    });
    if (answers)
      backoffice.state.scripted.push({ path: 'configs', status: 500, body: 'Internal Server Error' });
    // The requests' own bounds (15 s, 20 s) are far beyond the start-up's.
    const bound = startup.boundMs;
    // `startup` is shared by the whole module, so the bound is put back in `finally`, even when a
    // wait fails.
    startup.boundMs = 300;
    try {
      render(<App />);
      await screen.findByTestId('app-root');
      await waitFor(() => expect(BootSplash.hide).toHaveBeenCalled());
    } finally {
      startup.boundMs = bound;
    }
    expect(shown()).toEqual([t('requestError')]);
    // A back office that did not answer is no refusal: the member stays signed in.
    expect(singletons.authentication.isAuthenticated).toBe(true);
    // The deadline set for start-up must not outlive it.
    expect(BackofficeClient.deadline).toBeUndefined();
  });

  it('keeps a stored sign-in through a failing back office at start and loads the user on return to the foreground', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const token = backoffice.state.issueToken(1);
    await singletons.authentication.setToken(token);
    singletons.createStores();
    backoffice.state.scripted.push({ path: 'auth/user', status: 503, body: { error: 'MAINTENANCE' } });

    render(<App />);
    await screen.findByTestId('app-root');

    const manager = singletons.authentication;
    expect(shown()).toEqual([t('requestError')]);
    expect(manager.isAuthenticated).toBe(true);
    // Signed in but without a user record: the token was kept although loading the user got a 503.
    expect(manager.userPending).toBe(true);

    // Under Jest `addEventListener` is a mock, so the app's handler is taken from its recorded
    // calls. `clearAllMocks` before each test ensures that it is the one this render registered.
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.find(
      ([type]) => type === 'change',
    )![1];
    // Subscribes before the app state changes, so the event cannot be missed, and unsubscribes at
    // the first one.
    const loaded = new Promise<UserRecord | null>((resolve) => {
      const off = manager.events.on('user-changed', ({ user }) => {
        off();
        resolve(user);
      });
    });
    // The return to the foreground reloads the user, and the screens follow it.
    await act(async () => {
      // Both changes are played, since a return to the foreground needs a background before it.
      // Waiting for `loaded` inside `act` keeps the resulting renders within it.
      onChange('background');
      onChange('active');
      await loaded;
    });
    expect((await loaded)?.email).toBe('reader@tessoryov.test');
    // One request at start, answered 503, and one on the return: a third would mean the user was
    // loaded more often than needed.
    expect(backoffice.log.filter((r) => r.path === '/api/auth/user')).toHaveLength(2);
  });
});
