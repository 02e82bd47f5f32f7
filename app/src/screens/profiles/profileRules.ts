import type { Id, ViewerProfile } from '../../foundation/auth/authTypes';
import type { ViewerProfileFields } from '../../foundation/backoffice/backofficeApi';
import { failureMessage } from '../../foundation/backoffice/BackofficeError';

/** What a tap on a profile of the list leads to. */
export type ProfileTap = 'edit' | 'pin-then-edit' | 'pin-then-select' | 'select';

const sameId = (a: Id | undefined, b: Id | undefined) =>
  a !== undefined && b !== undefined && `${a}` === `${b}`;

/**
 * A locked profile asks for its PIN unless it is the one already watching, whether it is to be opened
 * or edited: nobody changes or deletes a locked profile without its PIN.
 */
export function profileTap(
  profile: ViewerProfile,
  current: ViewerProfile | null | undefined,
  manageMode: boolean,
): ProfileTap {
  const askPin = profile.has_pin === true && !sameId(profile.id, current?.id);
  if (manageMode) return askPin ? 'pin-then-edit' : 'edit';
  return askPin ? 'pin-then-select' : 'select';
}

export interface NewProfileInput {
  name: string;
  /** Undefined while the kids switch was never touched. */
  is_kid?: boolean;
  picture?: string;
  pin?: string | null;
}

/** The body of a new profile: the kids flag only once chosen, the PIN only when one was set. */
export function newProfileBody({ name, is_kid, picture, pin }: NewProfileInput): ViewerProfileFields {
  const body: ViewerProfileFields = { name, picture: picture ?? '' };
  if (typeof is_kid === 'boolean') body.is_kid = is_kid;
  if (pin) body.pin = pin;
  return body;
}

/** A wrong PIN: a failure answer whose body is a text naming it, whatever its status. */
export function isBadPin(failure: unknown): boolean {
  const data = (failure as { data?: unknown } | null | undefined)?.data;
  return typeof data === 'string' && data.includes('BAD_PIN');
}

// ---------------------------------------------------------------------------------------------------
// PIN entry: four one-digit boxes, typed from the left.

export const PIN_LENGTH = 4;

export type PinError = '' | 'incorrectError' | 'differentError';

export interface PinState {
  boxes: string[];
  /** Create mode: the first entry, waiting for its confirmation. */
  first: string | null;
  error: PinError;
  busy: boolean;
}

export type PinEvent =
  | { type: 'change'; box: number; text: string }
  | { type: 'focus'; box: number }
  | { type: 'clear' }
  | { type: 'busy' }
  /** The back office refused the check or could not answer it. */
  | { type: 'check-failed'; failure: unknown }
  /** The caller's step rejected. */
  | { type: 'step-failed' }
  | { type: 'done' };

export interface PinStep {
  state: PinState;
  /** The box that takes the focus; -1 gives it up (closes the keypad). */
  focus?: number;
  /** A complete PIN to submit. */
  submit?: string;
  /** A snackbar text key. */
  message?: string;
}

export const emptyBoxes = (): string[] => Array.from({ length: PIN_LENGTH }, () => '');

export function initialPinState(): PinState {
  return { boxes: emptyBoxes(), first: null, error: '', busy: false };
}

/** The last digit typed into a box; anything else typed is ignored. */
function lastDigit(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.slice(-1);
}

function completed(state: PinState, boxes: string[], isCreate: boolean): PinStep {
  const pin = boxes.join('');
  // A PIN goes on only with a digit in every box; otherwise typing resumes at the first empty one.
  if (pin.length !== PIN_LENGTH) return { state: { ...state, boxes }, focus: boxes.indexOf('') };
  const cleared = { ...state, boxes: emptyBoxes(), error: '' as PinError };
  if (isCreate && state.first === null) return { state: { ...cleared, first: pin }, focus: 0 };
  const first = state.first;
  if (isCreate && pin !== first)
    return { state: { ...cleared, first: null, error: 'differentError' }, focus: 0 };
  return { state: { ...state, boxes, first: null, error: '' }, focus: -1, submit: pin };
}

/** One step of the PIN screen: its next state and what the screen does with focus, submission and messages. */
export function pinStep(state: PinState, event: PinEvent, isCreate: boolean): PinStep {
  switch (event.type) {
    case 'change': {
      if (state.busy) return { state };
      const digit = lastDigit(event.text);
      const boxes = state.boxes.map((kept, i) => (i === event.box ? digit : kept));
      if (digit && event.box === PIN_LENGTH - 1) return completed(state, boxes, isCreate);
      const next = { ...state, boxes };
      return digit ? { state: next, focus: event.box + 1 } : { state: next };
    }
    case 'focus':
      return event.box > 0 && state.boxes[0] === '' ? { state, focus: 0 } : { state };
    case 'clear':
      return { state: { ...state, boxes: emptyBoxes() }, focus: 0 };
    case 'busy':
      return { state: { ...state, busy: true } };
    case 'check-failed':
      if (isBadPin(event.failure)) {
        return { state: { ...state, busy: false, boxes: emptyBoxes(), error: 'incorrectError' }, focus: 0 };
      }
      return { state: { ...state, busy: false }, message: 'unknownError' };
    case 'step-failed':
    case 'done':
      return { state: { ...state, busy: false } };
  }
}

export interface EnterPinParams {
  isCreate?: boolean;
  profileId?: Id;
  onSuccess?: (pin: string) => unknown;
}

/**
 * Submits a complete PIN: in check mode the back office checks it first; then the caller's step runs with
 * it. Resolves true once the step has succeeded. The PIN goes nowhere else.
 */
export async function submitPin(
  pin: string,
  { isCreate = false, profileId, onSuccess }: EnterPinParams,
  apply: (event: PinEvent) => void,
  check: (query: { id: Id; pin: string }) => Promise<unknown>,
  log: (line: string) => void,
): Promise<boolean> {
  apply({ type: 'busy' });
  if (!isCreate) {
    try {
      await check({ id: profileId as Id, pin });
    } catch (failure) {
      apply({ type: 'check-failed', failure });
      return false;
    }
  }
  try {
    await onSuccess?.(pin);
  } catch (failure) {
    log(`profile PIN step failed: ${failureMessage(failure, 'unknown failure')}`);
    apply({ type: 'step-failed' });
    return false;
  }
  apply({ type: 'done' });
  return true;
}
