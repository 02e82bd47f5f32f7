/*
 * Drives the contact form through the whole app container and checks what the user sees against
 * what reaches the backoffice. Each test starts a signed-in world, walks from the settings tab to
 * the form, types by test id and presses the submit button. Results are read from two places: the
 * message on the screen or in the snack list, and the request log of the shared `world`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { BackofficeError } from '../../foundation/backoffice/BackofficeError';
import { t } from '../../foundation/i18n/translate';
import { AppContainer } from '../AppContainer';
import { screenWorld, snackTexts } from '../../../jest/screenWorld';

/**
 * Shared by all tests here; `world.start` runs again before each one.
 */
const world = screenWorld();

/**
 * Reads the log anew on each call and gives the bodies of contact posts in log order, so an empty
 * array means that nothing was sent.
 */
const sent = () =>
  world.backoffice.log
    .filter((r) => r.method === 'POST' && r.path === '/api/pages/contact')
    .map((r) => r.body);

/**
 * The keys double as the endings of the inputs' test ids: `name` leads to `contact-name`. The
 * subject is missing because it is tapped, not typed.
 */
type Typed = Partial<Record<'name' | 'library' | 'email' | 'message', string>>;

/**
 * Fills only the fields given and leaves the others untouched. An empty string is still typed,
 * which is how a row can erase an earlier entry.
 */
function type(fields: Typed) {
  for (const [field, value] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`contact-${field}`), value);
  }
}

const submit = () => fireEvent.press(screen.getByText('SUBMIT'));

describe('contact form', () => {
  // Each step waits for its element before the next press, and the last wait makes sure the form
  // is there before a test types.
  beforeEach(async () => {
    await world.start({ signedIn: true });
    render(
      <ThemeProvider theme={buildTheme()}>
        <AppContainer />
      </ThemeProvider>,
    );
    fireEvent.press(await screen.findByTestId('tab-SettingsTab'));
    fireEvent.press(await screen.findByTestId('setting-contactUs'));
    await screen.findByTestId('contact-name');
  });

  // Each row holds a list of typing steps, applied in order: "R" and then "" leaves a name that
  // was touched but is empty. Rows lacking both name and e-mail expect the name message, which
  // pins the order of the checks.
  it.each<[string, Typed[], string]>([
    ['nothing typed', [], 'name is required.'],
    ['a name typed and erased, no e-mail', [{ name: 'R' }, { name: '' }], 'name is required.'],
    ['a blank name', [{ name: '   ', email: 'reader@tessoryov.test' }], 'name is required.'],
    ['no e-mail', [{ name: 'Robin' }], 'email is required.'],
    ['a malformed e-mail', [{ name: 'Robin', email: 'reader@tessoryov' }], 'email is not valid.'],
  ])('with %s shows its one message as it stands and sends nothing', async (_case, steps, message) => {
    steps.forEach(type);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  // A null subject leaves the preselected one. The first row's mixed-case address must arrive
  // unchanged, so lowercasing it before sending would fail here.
  it.each<[string, Typed, string | null, object]>([
    [
      'only the required fields, the subject untouched',
      { name: 'Robin', email: 'Reader@Tessoryov.TEST' },
      null,
      { name: 'Robin', email: 'Reader@Tessoryov.TEST', subject: 'haveingIssueWithVideo' },
    ],
    [
      'every field and another subject',
      { name: 'Robin', library: 'Central', email: 'reader@tessoryov.test', message: 'Where is it?' },
      'I cannot find my library',
      {
        name: 'Robin',
        library: 'Central',
        email: 'reader@tessoryov.test',
        subject: 'cannotFindMyLibrary',
        message: 'Where is it?',
      },
    ],
  ])('with %s sends exactly what was typed', async (_case, fields, subject, body) => {
    type(fields);
    if (subject) fireEvent.press(screen.getByText(subject));
    submit();
    // The second press comes while the first send is still running; the single body expected below
    // proves that it is dropped.
    submit();
    await waitFor(() => expect(snackTexts()).toEqual(['Success']));
    expect(sent()).toEqual([body]);
    expect(screen.getByTestId('contact-name').props.value).toBe('Robin');
  });

  it('says so when the request fails, keeps what was written, and sends the same again', async () => {
    // Only the first call is replaced. It never reaches the request log, and the second goes
    // through to the real method, so exactly one body is expected at the end.
    jest
      .spyOn(BackofficeClient, 'sendContact')
      .mockRejectedValueOnce(new BackofficeError('Network request failed'));
    type({ name: 'Robin', email: 'reader@tessoryov.test', message: 'Hello' });
    submit();
    await waitFor(() => expect(snackTexts()).toEqual([t('requestError')]));
    expect(screen.getByTestId('contact-message').props.value).toBe('Hello');
    submit();
    // The snack list accumulates, so the earlier error is still expected in front of the success
    // message.
    await waitFor(() => expect(snackTexts()).toEqual([t('requestError'), 'Success']));
    expect(sent()).toEqual([
      { name: 'Robin', email: 'reader@tessoryov.test', subject: 'haveingIssueWithVideo', message: 'Hello' },
    ]);
  });
});
