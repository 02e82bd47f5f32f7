/*
 * Checks the card formatting, the values passed from form to validation to tokenizer, and the
 * password and name rules of the account screens. The card cases use a hand-written validator, so
 * they depend neither on the library's card table nor on today's date. Validation flags are true
 * for a field that fails. Most groups are tables whose first column names the case or gives the
 * input.
 */
import { failingPasswordRule, isBlankName } from '../account/passwordRules';
import {
  cardDetails,
  cardValues,
  formatCardNumber,
  formatCvc,
  formatExpiry,
  validateCard,
  type CardValidator,
} from './cardFormat';

// A validator with one card type of its own, so the grouping does not depend on the library's table.
const stub: CardValidator = {
  // Numbers starting with 37 get a type of 15 digits with a four-digit code. Others get null,
  // which makes the formatter use its default type of 16 digits and a three-digit code.
  number: (digits) => ({
    card: digits.startsWith('37') ? { type: 'wide', gaps: [4, 10], lengths: [15], code: { size: 4 } } : null,
    isValid: digits.length === 16 || (digits.startsWith('37') && digits.length === 15),
    isPotentiallyValid: true,
  }),
  // Takes both shapes the code passes: the typed text from cardValues and the month and year pair
  // from validateCard. Years below 27 always fail, whatever the date of the run. An empty text
  // gives null for both parts.
  expirationDate: (value) => {
    const [month, year] = typeof value === 'string' ? value.split('/') : [value.month, value.year];
    const ok = /^(0?[1-9]|1[0-2])$/.test(month ?? '') && /^\d{2}$/.test(year ?? '') && Number(year) >= 27;
    return { month: month || null, year: year || null, isValid: ok, isPotentiallyValid: true };
  },
  cvv: (code, size) => ({ isValid: code.length === size, isPotentiallyValid: true }),
};

// In the third case the 16 typed digits are first cut to 15, then split at 4 and 10 into "3712",
// "345678" and "90123".
describe('card number', () => {
  it.each([
    ['no type: groups of four, a seventeenth digit dropped', '42424242424242421', '4242 4242 4242 4242'],
    ['non-digits removed', '4242-4242 42', '4242 4242 42'],
    ['a type with gaps 4 and 10 and length 15', '3712345678901234', '3712 345678 90123'],
    ['empty', '', ''],
  ])('%s', (_n, typed, shown) => {
    expect(formatCardNumber(typed, stub)).toBe(shown);
  });

  // Letters are removed before the cut, so "1a2b3c4" becomes "1234" and then "123".
  it("the code is cut to the type's size", () => {
    expect(formatCvc('12345', 4)).toBe('1234');
    expect(formatCvc('1a2b3c4', 3)).toBe('123');
  });
});

// "1" stays as it is because 10, 11 or 12 may follow, while "2" can only be February. "12/" is
// what the field holds after the last digit of "12/3" is deleted.
describe('expiry', () => {
  it.each([
    ['1', '1'],
    ['2', '02'],
    ['12', '12'],
    ['123', '12/3'],
    ['1234', '12/34'],
    ['12345', '12/34'],
    ['12/', '12'],
  ])('%s gives %s', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });
});

describe('checks of a new card', () => {
  // Builds the values as the form would, so each row tests reading and checking together: "01/29"
  // becomes 1 and 29, and validateCard pads them back to "01" and "29".
  const values = (number: string, expiry: string, cvc: string) => cardValues(number, expiry, cvc, stub);
  it.each([
    ['all valid', '4242 4242 4242 4242', '01/29', '123', { number: false, expiry: false, cvc: false }],
    [
      '"01/29" is month 1 of 29, never the digits 129',
      '4242 4242 4242 4242',
      '01/29',
      '123',
      { number: false, expiry: false, cvc: false },
    ],
    [
      'an empty expiry is flagged',
      '4242 4242 4242 4242',
      '',
      '123',
      { number: false, expiry: true, cvc: false },
    ],
    [
      'a past year is flagged',
      '4242 4242 4242 4242',
      '01/26',
      '123',
      { number: false, expiry: true, cvc: false },
    ],
    [
      'a code of the wrong length for the type',
      '3712 345678 90123',
      '12/30',
      '123',
      { number: false, expiry: false, cvc: true },
    ],
    ['a short number', '4242', '12/30', '123', { number: true, expiry: false, cvc: false }],
  ])('%s', (_n, number, expiry, cvc, flags) => {
    expect(validateCard(values(number, expiry, cvc), stub)).toEqual(flags);
  });

  it('reports month and year as numbers and the number as shown; the tokenizer gets digits only', () => {
    // The leading space is dropped at once, but the grouping spaces stay until cardDetails strips
    // them.
    const v = values(' 4242 4242 4242 4242', '01/29', '123');
    expect(v).toEqual({ number: '4242 4242 4242 4242', expMonth: 1, expYear: 29, cvc: '123' });
    expect(cardDetails(v)).toEqual({ number: '4242424242424242', expMonth: 1, expYear: 29, cvc: '123' });
    // An empty expiry has no month or year to parse, and the resulting NaN is what validateCard
    // later flags.
    expect(values('', '', '')).toMatchObject({ expMonth: NaN, expYear: NaN });
  });
});

// The rows also fix the order of the rules: "ABCDEFGH" lacks both a digit and a lower-case letter
// but reports the digit. "Éééééa1x" fails on the upper-case letter, so an accented capital does
// not count as one.
describe('password rules', () => {
  it.each([
    ['Abcdefg1', null],
    ['Abcdef1', 'minLength'],
    ['', 'minLength'],
    ['ABCDEFGH', 'minNumber'],
    ['abcdefgh', 'minNumber'],
    ['ABCDEFG1', 'minLowerLetter'],
    ['abcdefg1', 'minUpperLetter'],
    ['ÉÉÉÉÉÉÉ1', 'minLowerLetter'],
    ['Éééééa1x', 'minUpperLetter'],
  ])('%p fails %p', (password, rule) => {
    expect(failingPasswordRule(password)).toBe(rule);
  });

  // Spaces alone make a blank name, but spaces before a real one do not.
  it.each([
    ['', true],
    ['   ', true],
    ['  Ann', false],
  ])('name %p blank: %p', (name, blank) => {
    expect(isBlankName(name)).toBe(blank);
  });
});
