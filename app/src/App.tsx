import React, { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import BootSplash from 'react-native-bootsplash';
import { buildTheme, Root, ThemeProvider } from './components/theme';
import { loadIconFonts } from './components/iconFonts';
import { BackofficeClient } from './foundation/backoffice/BackofficeClient';
import { BackofficeError, failureMessage } from './foundation/backoffice/BackofficeError';
import { FetchTimeoutError } from './foundation/backoffice/boundedFetch';
import { logger } from './foundation/logger';
import { showMessage } from './foundation/ui/messages';
import { toHex6 } from './foundation/ui/colors';
import { config } from './foundation/backoffice/launchConfig';
import { setRootViewBackgroundColor } from './foundation/platform/rootView';
import * as singletons from './foundation/singletons';
import { AppContainer } from './screens/AppContainer';

// Prepared while the entry point loads this unit, before any of its own steps.
loadIconFonts();
export const theme = buildTheme();
singletons.createStorage();

/** Given a component, returns it unchanged. */
export function appWrapper<T>(component: T): T {
  return component;
}

/** Over-the-air update check; succeeds at once. */
export async function checkCodepushUpdate(): Promise<void> {}

/** Post-start hook, called once after the app became ready. */
export function init(): void {}

/** How long the start-up's requests may take together before the app shows its first screen. */
export const startup = { boundMs: 10_000 };

/**
 * What the member is told of a failed start-up: an answer of the back office's or no answer in time is
 * "requestError" (never a raw body or an address); other failures (no network, a launch configuration
 * that is not JSON) say what they are.
 */
function startupMessage(failure: unknown): string {
  if (failure instanceof BackofficeError && failure.status !== undefined) return 'requestError';
  // A bounded request's own text, also when the client has wrapped it.
  if (failure instanceof FetchTimeoutError) return 'requestError';
  if (failure instanceof Error && /^No answer from .* within \d+ ms$/.test(failure.message))
    return 'requestError';
  return failureMessage(failure, 'requestError');
}

/**
 * The guarded start-up sequence: launch configuration, back-office client, authentication. Each step
 * runs only after the one before succeeded; a failure is shown and the app goes on. Its requests
 * together end within `startup.boundMs`.
 */
export async function runStartupSequence(): Promise<void> {
  BackofficeClient.deadline = Date.now() + startup.boundMs;
  try {
    config.set(await BackofficeClient.getConfig());
    await BackofficeClient.init();
    await singletons.authentication._init();
  } catch (failure) {
    const message = startupMessage(failure);
    if (singletons.authentication) singletons.authentication.showSnackMsg(message);
    else showMessage(message);
  } finally {
    BackofficeClient.deadline = undefined;
  }
}

export function App() {
  const [ready, setReady] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setRootViewBackgroundColor(toHex6(theme.variables.containerBgColor));
    // Whatever happens in the sequence, the app becomes ready and the splash goes.
    void runStartupSequence()
      .catch((failure: unknown) => logger.error('start-up failed', failureMessage(failure, 'requestError')))
      .then(() => {
        setReady(true);
        init();
      });
  }, []);

  useEffect(() => {
    // A user that could not be loaded at start (a blip) is loaded again on each return to the foreground.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void singletons.authentication?.reloadPendingUser().catch(() => undefined);
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    // Runs after the render that shows the navigation root.
    if (ready) void BootSplash.hide({ fade: true }).catch(() => undefined);
  }, [ready]);

  return (
    <Root>
      {ready ? (
        <ThemeProvider theme={theme}>
          <AppContainer />
        </ThemeProvider>
      ) : null}
    </Root>
  );
}

export default App;
