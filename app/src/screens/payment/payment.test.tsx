// The payment dialog and the subscription panel against the local back office and its tokenizer stand-in.
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createBackoffice, type Backoffice } from '@tessoryov/dev';
import * as Keychain from 'react-native-keychain';
import { Alert } from 'react-native';
import { Snackbar } from 'react-native-snackbar';
import type { UserRecord } from '../../foundation/auth/authTypes';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { tokenizerSettings } from '../../foundation/auth/cardTokenizer';
import { config } from '../../foundation/backoffice/launchConfig';
import * as singletons from '../../foundation/singletons';
import { PaymentDialog, type PaymentDialogHandle } from './PaymentDialog';
import { formatDate, Subscription } from './Subscription';
import { logger } from '../../foundation/logger';

/**
 * The cast exposes the map behind the mocked keychain module, which its real typings do not have,
 * so that signIn can empty it between tests.
 */
const keychain = Keychain as unknown as { __store: Map<string, unknown> };
const READER = ['reader@tessoryov.test', 'library-demo'] as const;
const LIBRARIAN = ['librarian@tessoryov.test', 'shelves-and-stacks'] as const;
/**
 * Plain digits, as a keyboard would deliver them. The form adds the grouping itself, so the tests
 * expect 4242 4242 4242 4242 and 12/30 to be shown.
 */
const CARD = { number: '4242424242424242', expiry: '1230', cvc: '123' };

/**
 * One server serves the whole file, so its request log and its scripted answers outlive a single
 * test. signIn empties the log, while a test that scripts answers has to leave none behind.
 */
let backoffice: Backoffice;
beforeAll(async () => {
  backoffice = await createBackoffice();
});
afterAll(async () => {
  await backoffice.close();
});

/**
 * Signs in from a blank device. Stored credentials go first, then the configuration is fetched and
 * the client initialised, and the stores are created and started before the login that needs them.
 */
async function signIn([email, password]: readonly [string, string]) {
  keychain.__store.clear();
  await AsyncStorage.clear();
  backoffice.log.length = 0;
  // A function rather than the object itself: the manager is looked up at each call, so the one
  // made by createStores further down is found even though this line runs earlier.
  BackofficeClient.tokenSource = () => singletons.authentication;
  config.set(await BackofficeClient.getConfig(backoffice.configUrl));
  await BackofficeClient.init();
  // Points card tokenizing at the same local server, so card posts land in the same log under
  // /tokenizer and can be told apart by path.
  tokenizerSettings.endpoint = `${backoffice.url}/tokenizer/v1/tokens`;
  singletons.createStores();
  await singletons.authentication._init();
  await singletons.authentication.logIn(email, password);
  // Drops the requests made by start-up and login, which lets the tests count from zero and assert
  // exact lengths.
  backoffice.log.length = 0;
}

/**
 * Matches by prefix, so /api/payments/subscription also counts a post to
 * /api/payments/subscription/1.
 */
const posts = (prefix: string) =>
  backoffice.log.filter((r) => r.method === 'POST' && r.path.startsWith(prefix));

/**
 * The dialog is opened through its ref, as a parent screen would do it, and inside act because
 * that changes its state. The callbacks are counted rather than flagged, so a second call would
 * show up as 2.
 */
function mountDialog() {
  const ref = React.createRef<PaymentDialogHandle>();
  const calls = { refresh: 0, success: 0 };
  render(
    <PaymentDialog ref={ref} refresh={() => calls.refresh++} onSubscriptionSuccess={() => calls.success++} />,
  );
  act(() => ref.current!.show(singletons.authentication.lastNumber ?? ''));
  return { ref, calls };
}

/** Presses and lets the requests it starts run, inside one act, until they have reached the given point. */
async function pressUntil(testID: string, reached: () => boolean) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    // Bounded by the test's own time limit, not by a margin of ours.
    while (!reached()) await new Promise((r) => setTimeout(r, 10));
  });
}

function typeCard(card = CARD) {
  fireEvent.changeText(screen.getByTestId('card-number'), card.number);
  fireEvent.changeText(screen.getByTestId('card-expiry'), card.expiry);
  fireEvent.changeText(screen.getByTestId('card-cvc'), card.cvc);
}

// A failed subscription or card change is logged, as it should be.
beforeEach(() => void jest.spyOn(logger, 'info').mockImplementation(() => undefined));

describe('payment dialog', () => {
  it('pays with the card on file: no card data and no token; refresh, success, hidden', async () => {
    await signIn(READER);
    const { calls } = mountDialog();
    // This account comes with a saved card, so the dialog offers it instead of asking for a
    // number.
    expect(screen.getByText(/•••• •••• •••• 4242/)).toBeTruthy();
    await pressUntil('use-saved-card', () => calls.refresh === 1);
    expect(calls.refresh).toBe(1);
    expect(posts('/tokenizer')).toHaveLength(0);
    // A missing body and an empty object both pass; what matters is that neither a token nor card
    // fields travel with the request.
    const [post] = posts('/api/payments/subscription');
    expect(post.body ?? {}).toEqual({});
    // Success and hiding may come after the refresh that ended the press, so each is waited for on
    // its own.
    await waitFor(() => expect(calls.success).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('payment-submit')).toBeNull());
  });

  it('a new card goes to the tokenizer as digits only and never to the back office; a double tap pays once', async () => {
    await signIn(LIBRARIAN);
    const { calls } = mountDialog();
    // This account starts without a saved card, which is what makes the dialog show the entry
    // fields.
    expect(screen.queryByTestId('saved-card')).toBeNull();
    typeCard();
    expect(screen.getByTestId('card-number').props.value).toBe('4242 4242 4242 4242');
    expect(screen.getByTestId('card-expiry').props.value).toBe('12/30');
    // Both presses happen inside one act, before the re-render caused by the first is flushed. A
    // button that is merely disabled on the next render would not stop the second press.
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-submit'));
      fireEvent.press(screen.getByTestId('payment-submit'));
    });
    await waitFor(() => expect(calls.refresh).toBe(1));
    const tokenized = posts('/tokenizer');
    expect(tokenized).toHaveLength(1);
    expect(tokenized[0].body).toEqual({ last4: '4242', digitsOnly: 'true' });
    expect(posts('/api/payments/subscription')).toHaveLength(1);
    // Searches the serialised form of every other logged request, so the number would be found in
    // a path or a nested field as well as in a body.
    expect(JSON.stringify(backoffice.log.filter((r) => !r.path.startsWith('/tokenizer')))).not.toContain(
      CARD.number,
    );
    // After paying, the manager holds the new card's last digits, the same value mountDialog
    // passes to show.
    expect(singletons.authentication.lastNumber).toBe('4242');
  });

  it('a refused payment leaves the dialog open with the form as it was', async () => {
    await signIn(LIBRARIAN);
    const { calls } = mountDialog();
    typeCard();
    // Failures are scripted for the path with a plan number and for the one without, so the test
    // holds whichever of them the payment uses.
    backoffice.state.scripted.push({
      path: 'payments/subscription/1',
      method: 'POST',
      status: 500,
      body: { error: 'DOWN' },
    });
    backoffice.state.scripted.push({
      path: 'payments/subscription',
      method: 'POST',
      status: 500,
      body: { error: 'DOWN' },
    });
    await pressUntil('payment-submit', () => posts('/api/payments/subscription').length === 1);
    // The refusal has come back once the dialog is no longer busy.
    await waitFor(() => expect(screen.queryByTestId('payment-busy')).toBeNull());
    expect(screen.getByTestId('payment-submit')).toBeTruthy();
    expect(screen.getByTestId('card-number').props.value).toBe('4242 4242 4242 4242');
    expect(calls.refresh).toBe(0);
    // One press posts once, so an entry can be left over. Emptying the list keeps it from
    // answering a payment in a later test.
    backoffice.state.scripted.length = 0;
  });

  it('a card that fails its checks is flagged and nothing is sent', async () => {
    await signIn(LIBRARIAN);
    mountDialog();
    // Each field is wrong in its own way: a number of four digits, no expiry and a one-digit code.
    typeCard({ number: '4242', expiry: '', cvc: '1' });
    await act(async () => fireEvent.press(screen.getByTestId('payment-submit')));
    // The whole log is checked, not just the posts, which covers the tokenizer and the back office
    // at once.
    expect(backoffice.log).toHaveLength(0);
  });

  it('hiding clears the typed card', async () => {
    await signIn(LIBRARIAN);
    const { ref } = mountDialog();
    typeCard();
    act(() => ref.current!.hide());
    // The dialog is shown again because its fields can be read only while it is open.
    act(() => ref.current!.show(''));
    expect(screen.getByTestId('card-number').props.value).toBe('');
  });

  it('removing the card shows the digits the manager holds afterwards: a failed removal keeps the card', async () => {
    await signIn(READER);
    mountDialog();
    // The scripted failure is spent on the first removal; the second press gets the server's
    // ordinary answer.
    backoffice.state.scripted.push({ path: 'payments/card', status: 500, body: { error: 'DOWN' } });
    // Done once its failure is shown: a second press during the removal would be ignored.
    (Snackbar.show as jest.Mock).mockClear();
    await pressUntil('remove-card', () => (Snackbar.show as jest.Mock).mock.calls.length > 0);
    // A single request means that the failed removal was not followed by a reload of the user.
    expect(backoffice.log).toHaveLength(1);
    expect(screen.getByTestId('saved-card')).toBeTruthy();
    // A successful removal goes on to fetch the user again, and the saved card disappears once
    // that answer is in.
    await pressUntil('remove-card', () => backoffice.log.some((r) => r.path === '/api/auth/user'));
    await waitFor(() => expect(screen.queryByTestId('saved-card')).toBeNull());
  });
});

describe('subscription panel', () => {
  // Holds the fields the cases share; each case spreads its own end date and cancel flag over it.
  const base = { subscription_id: 1, options: [], last_numbers: null } as unknown as UserRecord;
  // Noon UTC keeps the local date at 5 March in zones from UTC-12 to just under UTC+12, so the
  // expected 5/3/2099 does not hang on the machine's zone there.
  const future = '2099-03-05T12:00:00.000Z';
  const past = '2020-01-01T00:00:00.000Z';

  // The end date decides first: none, or one in the past, counts as not subscribed. With a future
  // end the cancel flag chooses between unsubscribe and renew.
  it.each([
    [
      'no end date',
      { subscription_end: null, cancel_subscription: false },
      'You are not subscribed yet.',
      'subscribe',
    ],
    [
      'an end in the past',
      { subscription_end: past, cancel_subscription: false },
      'You are not subscribed yet.',
      'subscribe',
    ],
    [
      'a future end',
      { subscription_end: future, cancel_subscription: false },
      'Vous êtes abonné.',
      'unsubscribe',
    ],
    [
      'a future end, cancelled',
      { subscription_end: future, cancel_subscription: true },
      /5\/3\/2099/,
      'renew',
    ],
  ])('%s', async (_n, fields, text, button) => {
    await signIn(READER);
    render(<Subscription user={{ ...base, ...fields }} />);
    await waitFor(() => expect(screen.getByTestId(button)).toBeTruthy());
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('without a plan no subscribe button shows and nothing is left unhandled', async () => {
    await signIn(READER);
    singletons.authentication.subscription = undefined;
    // Stubbed after signIn, which awaits the real _init itself and would otherwise fail here.
    jest.spyOn(singletons.authentication, '_init').mockRejectedValue(new Error('no configuration'));
    render(<Subscription user={{ ...base, subscription_end: null }} />);
    // An empty async act lets pending promises settle, so the rejection has been delivered before
    // the panel is checked.
    await act(async () => {});
    expect(screen.getByText('You are not subscribed yet.')).toBeTruthy();
    expect(screen.queryByTestId('subscribe')).toBeNull();
  });

  it('cancelling asks first, then removes the subscription and reloads', async () => {
    await signIn(READER);
    const alert = jest.spyOn(Alert, 'alert');
    const refreshes: number[] = [];
    render(
      <Subscription
        user={{ ...base, subscription_end: future, cancel_subscription: false }}
        refreshData={() => refreshes.push(1)}
      />,
    );
    await waitFor(() => expect(screen.getByTestId('unsubscribe')).toBeTruthy());
    fireEvent.press(screen.getByTestId('unsubscribe'));
    // The third argument of Alert.alert is the button list. The test presses the second button by
    // hand, since no native dialog exists here to do it.
    const buttons = alert.mock.calls[0][2]!;
    await act(async () => buttons[1].onPress?.());
    // Comparing the whole array proves exactly one reload, where a length above zero would let a
    // repeat through.
    await waitFor(() => expect(refreshes).toEqual([1]));
    expect(backoffice.log.some((r) => r.method === 'DELETE' && r.path === '/api/payments/subscription')).toBe(
      true,
    );
  });

  // The dates carry no zone, so they are parsed as local time and the day is the same on every
  // machine. The output is day/month/year without padding: 2024-03-05 gives 5/3/2024. Unreadable
  // input gives an empty text.
  it.each([
    ['2024-03-05T12:00:00', '5/3/2024'],
    ['2024-12-09T12:00:00', '9/12/2024'],
    ['not a date', ''],
  ])('formatDate %p is %p', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});
