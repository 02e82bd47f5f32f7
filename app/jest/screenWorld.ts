import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { createBackoffice, type Backoffice } from '@tessoryov/dev';
import * as Keychain from 'react-native-keychain';
import { Snackbar } from 'react-native-snackbar';
import { BackofficeClient } from '../src/foundation/backoffice/BackofficeClient';
import { config } from '../src/foundation/backoffice/launchConfig';
import * as singletons from '../src/foundation/singletons';

const keychain = Keychain as unknown as { __store: Map<string, unknown> };

export const DEMO_MEMBER = { email: 'reader@tessoryov.test', password: 'library-demo' };

/** Texts of the snackbars shown since the last clear. */
export function snackTexts(): string[] {
  return (Snackbar.show as jest.Mock).mock.calls.map(([options]) => (options as { text: string }).text);
}

/**
 * A screen test's world: the local back office on a free port and a started app (client, stores and the
 * authentication manager, signed in when asked), fresh for each case.
 */
export function screenWorld() {
  const world = { backoffice: undefined as unknown as Backoffice };

  beforeAll(async () => {
    world.backoffice = await createBackoffice();
  });
  afterAll(async () => {
    await world.backoffice.close();
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  return Object.assign(world, {
    /** Start-up as the app runs it; `signedIn` first stores the demo member's sign-in. */
    async start({ signedIn = false }: { signedIn?: boolean } = {}): Promise<void> {
      keychain.__store.clear();
      await AsyncStorage.clear();
      BackofficeClient.tokenSource = () => singletons.authentication;
      config.set(await BackofficeClient.getConfig(world.backoffice.configUrl));
      await BackofficeClient.init();
      singletons.createStores();
      if (signedIn) {
        await singletons.authentication.logIn(DEMO_MEMBER.email, DEMO_MEMBER.password);
        singletons.createStores();
      }
      await singletons.authentication._init();
      (Snackbar.show as jest.Mock).mockClear();
      world.backoffice.log.length = 0;
    },
    /** Lets pending answers and the renders they cause run. */
    async settle(): Promise<void> {
      await act(async () => {
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      });
    },
  });
}
