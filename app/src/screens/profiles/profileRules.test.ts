/*
 * Exercises the profile rules without mounting a screen: where a tap leads, how typed characters
 * become a PIN, and what follows its submission. The PIN cases share one driver that feeds events
 * to the pure step function, stores the state it returns and starts `submitPin` for a complete
 * PIN. `submitPin` reports back through the same `apply`, so its outcome lands in the state the
 * test reads. Typing is synchronous, but a submission has to be awaited through `submissions`
 * before its outcome is asserted.
 */
import { BackofficeError } from '../../foundation/backoffice/BackofficeError';
import {
  initialPinState,
  pinStep,
  profileTap,
  submitPin,
  type EnterPinParams,
  type PinEvent,
} from './profileRules';

describe('a tap on a profile', () => {
  // The id is a number here, while some rows give the current one as text: 13 and '13' must count
  // as the same profile.
  const locked = { id: 13, name: 'Sam', has_pin: true };
  const open = { id: 12, name: 'Kim', has_pin: false };
  it.each([
    ['manage mode, locked, another is current', true, locked, { id: 11 }, 'pin-then-edit'],
    ['manage mode, locked, none current', true, locked, null, 'pin-then-edit'],
    ['manage mode, locked and current', true, locked, { id: '13' }, 'edit'],
    ['manage mode, unlocked', true, open, { id: 11 }, 'edit'],
    ['choosing, locked, another is current', false, locked, { id: 11 }, 'pin-then-select'],
    ['choosing, locked, none current', false, locked, undefined, 'pin-then-select'],
    ['choosing, locked and current (id as text)', false, locked, { id: '13' }, 'select'],
    ['choosing, unlocked', false, open, null, 'select'],
  ] as const)('%s: %s', (_case, manage, profile, current, expected) => {
    expect(profileTap(profile, current, manage)).toBe(expected);
  });
});

/** Runs the PIN screen's logic as the screen does: every step applied, its effects recorded. */
function pinDriver(isCreate: boolean, params: EnterPinParams, check: jest.Mock) {
  const world = {
    state: initialPinState(),
    focus: [] as number[],
    messages: [] as string[],
    submissions: [] as Promise<boolean>[],
    log: [] as string[],
  };
  const apply = (event: PinEvent) => {
    const step = pinStep(world.state, event, isCreate);
    // Stored before the submission starts, because `submitPin` applies 'busy' synchronously inside
    // this very call; storing afterwards would overwrite it.
    world.state = step.state;
    // Compared with undefined because 0 is a real target, the first box, and a truthiness test
    // would drop it.
    if (step.focus !== undefined) world.focus.push(step.focus);
    if (step.message) world.messages.push(step.message);
    if (step.submit) {
      world.submissions.push(
        submitPin(step.submit, { isCreate, ...params }, apply, check, (line) => world.log.push(line)),
      );
    }
  };
  // Sends one change per character to consecutive boxes: '89' from 2 puts 8 in the third box and 9
  // in the fourth.
  const type = (digits: string, from = 0) =>
    [...digits].forEach((text, i) => apply({ type: 'change', box: from + i, text }));
  // Extends `world` itself, so tests read the live `state`; a spread copy would go on showing the
  // initial one.
  return Object.assign(world, { apply, type });
}

describe('PIN typing', () => {
  // Non-digits are dropped and the last digit left wins: '1x2' becomes '12' and then '2'. A lone
  // letter empties the box and moves no focus.
  it.each([
    ['a digit', '7', '7', 1],
    ['a letter', 'a', '', undefined],
    ['a letter after a digit', '5a', '5', 1],
    ['a second digit, which replaces the first', '57', '7', 1],
    ['a pasted mixture', '1x2', '2', 1],
  ])('a box given %s holds %p', (_case, text, held, focus) => {
    const pin = pinDriver(false, {}, jest.fn());
    pin.apply({ type: 'change', box: 0, text });
    expect(pin.state.boxes[0]).toBe(held);
    expect(pin.focus.at(-1)).toBe(focus);
  });

  it('sends the focus to the first box while it is empty, and submits only four digits', () => {
    const pin = pinDriver(false, { profileId: 13 }, jest.fn());
    pin.apply({ type: 'focus', box: 2 });
    expect(pin.focus).toEqual([0]);
    pin.type('12');
    pin.apply({ type: 'change', box: 3, text: '9' });
    // The third box is empty: typing resumes there and nothing is sent.
    expect(pin.focus.at(-1)).toBe(2);
    expect(pin.submissions).toHaveLength(0);
    // The 9 replaces the one already in the fourth box, completing 1289.
    pin.type('89', 2);
    expect(pin.submissions).toHaveLength(1);
    expect(pin.focus.at(-1)).toBe(-1);
  });

  it('in create mode asks twice, starts again on a mismatch and hands over only two equal entries', async () => {
    const check = jest.fn();
    const onSuccess = jest.fn();
    const pin = pinDriver(true, { onSuccess }, check);
    pin.type('1357');
    expect(pin.state).toMatchObject({ first: '1357', boxes: ['', '', '', ''], error: '' });
    // Half of the confirmation: entries are compared only when the fourth box receives a digit.
    pin.type('13');
    expect(pin.state.error).toBe('');
    pin.type('58', 2);
    expect(pin.state).toMatchObject({ first: null, boxes: ['', '', '', ''], error: 'differentError' });
    // The message stays while the next entry is typed.
    pin.type('246');
    expect(pin.state.error).toBe('differentError');
    // Clearing empties the boxes but not the message, which goes once the next four digits are
    // complete.
    pin.apply({ type: 'clear' });
    pin.type('2468');
    expect(pin.state).toMatchObject({ first: '2468', error: '' });
    pin.type('2468');
    // Four complete entries were typed, yet only the matching confirmation counts as a submission.
    expect(await Promise.all(pin.submissions)).toEqual([true]);
    expect(onSuccess).toHaveBeenCalledWith('2468');
    expect(check).not.toHaveBeenCalled();
    expect(pin.state).toMatchObject({ error: '', busy: false, first: null });
  });
});

describe('PIN check', () => {
  const badPin = (status: number, body: unknown) => new BackofficeError('refused', status, body);
  // Only a text body containing the code means a wrong PIN, whatever the status. Other failures,
  // even a record holding the same code, keep the digits and show a message instead.
  it.each([
    ['"BAD_PIN" under 400', badPin(400, 'BAD_PIN'), 'incorrectError', [], ''],
    ['"BAD_PIN" inside a longer text under 401', badPin(401, 'E: BAD_PIN.'), 'incorrectError', [], ''],
    ['"BAD_PIN" under 500', badPin(500, 'BAD_PIN'), 'incorrectError', [], ''],
    ['a record that names it', badPin(403, { error: 'BAD_PIN' }), '', ['unknownError'], '1234'],
    ['another refusal', badPin(404, 'PROFILE_NOT_FOUND'), '', ['unknownError'], '1234'],
    ['no answer', new BackofficeError('Network request failed'), '', ['unknownError'], '1234'],
  ])('refused with %s: never runs the step', async (_case, failure, error, messages, kept) => {
    const onSuccess = jest.fn();
    const check = jest.fn().mockRejectedValue(failure);
    const pin = pinDriver(false, { profileId: 13, onSuccess }, check);
    pin.type('1234');
    expect(await Promise.all(pin.submissions)).toEqual([false]);
    expect(check).toHaveBeenCalledWith({ id: 13, pin: '1234' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(pin.state).toMatchObject({ error, busy: false });
    expect(pin.state.boxes.join('')).toBe(kept);
    expect(pin.messages).toEqual(messages);
  });

  it('after an unanswered check, retyping the fourth box submits the kept digits with the new one', async () => {
    const check = jest.fn().mockRejectedValueOnce(new BackofficeError('timeout')).mockResolvedValue({});
    const pin = pinDriver(false, { profileId: 13, onSuccess: jest.fn() }, check);
    pin.type('1234');
    await pin.submissions[0];
    // The first submission was awaited, so the state is no longer busy and accepts changes. The
    // box holds 4, '45' yields 5, and 1234 becomes 1235.
    pin.apply({ type: 'change', box: 3, text: '45' });
    expect(await pin.submissions[1]).toBe(true);
    expect(check).toHaveBeenLastCalledWith({ id: 13, pin: '1235' });
  });

  it.each([
    ['check mode', false],
    ['create mode', true],
  ])(
    'in %s a rejecting step keeps the digits, logs its message without the PIN and stays',
    async (_m, isCreate) => {
      const onSuccess = jest.fn().mockRejectedValue(new Error('Request failed with status 500'));
      const pin = pinDriver(isCreate, { profileId: 13, onSuccess }, jest.fn().mockResolvedValue({}));
      // Create mode needs a first entry before the one that is submitted.
      if (isCreate) pin.type('4321');
      pin.type('4321');
      expect(await Promise.all(pin.submissions)).toEqual([false]);
      expect(pin.state).toMatchObject({ busy: false, boxes: ['4', '3', '2', '1'] });
      expect(pin.messages).toEqual([]);
      expect(pin.log.join('\n')).toContain('Request failed with status 500');
      expect(pin.log.join('\n')).not.toContain('4321');
    },
  );
});
