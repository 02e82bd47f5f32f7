// Card fields as they are typed: grouping of the number by card type, the expiry as MM/YY, the code
// cut to the type's length, and the checks a new card passes before it is sent to the tokenizer.
import cardValidator from 'card-validator';

export interface CardType {
  type?: string;
  gaps: number[];
  lengths: number[];
  code: { size: number };
}

/** Used when the validator recognises no card type. */
export const DEFAULT_CARD_TYPE: CardType = { gaps: [4, 8, 12], lengths: [16], code: { size: 3 } };

export interface Verdict {
  isValid: boolean;
  isPotentiallyValid: boolean;
}

/** What the card fields need of a card validator. */
export interface CardValidator {
  number(text: string): Verdict & { card: CardType | null };
  expirationDate(value: string | { month: string; year: string }): Verdict & {
    month: string | null;
    year: string | null;
  };
  cvv(code: string, size: number): Verdict;
}

export const defaultValidator: CardValidator = cardValidator;

const digits = (text: string) => text.replace(/\D/g, '');

export function cardTypeOf(number: string, validator: CardValidator = defaultValidator): CardType {
  return validator.number(digits(number)).card ?? DEFAULT_CARD_TYPE;
}

/** The number's digits, cut to the type's longest length and grouped at its gaps. */
export function formatCardNumber(text: string, validator: CardValidator = defaultValidator): string {
  const all = digits(text);
  const type = cardTypeOf(all, validator);
  const cut = all.slice(0, type.lengths[type.lengths.length - 1] ?? 16);
  const groups: string[] = [];
  let from = 0;
  for (const gap of type.gaps) {
    if (gap >= cut.length) break;
    groups.push(cut.slice(from, gap));
    from = gap;
  }
  groups.push(cut.slice(from));
  return groups.filter((g) => g.length > 0).join(' ');
}

/** At most four digits as MM/YY; a first digit from 2 to 9 is a month of its own ("2" gives "02"). */
export function formatExpiry(text: string): string {
  const d = digits(text).slice(0, 4);
  if (/^[2-9]$/.test(d)) return `0${d}`;
  if (d.length > 2) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return d;
}

export const formatCvc = (text: string, size: number): string => digits(text).slice(0, size);

export interface CardValues {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

/** What the card form reports: the number as shown, the expiry's month and year as numbers. */
export function cardValues(
  number: string,
  expiry: string,
  cvc: string,
  validator: CardValidator = defaultValidator,
): CardValues {
  const [month = '', year = ''] = expiry.split('/');
  const read = validator.expirationDate(expiry);
  return {
    number: number.replace(/^\s+/, ''),
    expMonth: parseInt(read.month ?? month, 10),
    expYear: parseInt(read.year ?? year, 10),
    cvc,
  };
}

export interface CardFlags {
  number: boolean;
  expiry: boolean;
  cvc: boolean;
}

/**
 * The fields of a new card that fail their check. The expiry is judged as a month and a year, so
 * "01/26" is January of 26 and never the digits "126".
 */
export function validateCard(values: CardValues, validator: CardValidator = defaultValidator): CardFlags {
  const { expMonth, expYear } = values;
  const expiryKnown = Number.isInteger(expMonth) && Number.isInteger(expYear);
  const expiryValid =
    expiryKnown &&
    validator.expirationDate({
      month: String(expMonth).padStart(2, '0'),
      year: String(expYear).padStart(2, '0'),
    }).isValid;
  return {
    number: !validator.number(digits(values.number)).isValid,
    expiry: !expiryValid,
    cvc: !validator.cvv(values.cvc, cardTypeOf(values.number, validator).code.size).isValid,
  };
}

/** The card as the tokenizer takes it: digits only. */
export const cardDetails = (values: CardValues) => ({
  number: digits(values.number),
  expMonth: values.expMonth,
  expYear: values.expYear,
  cvc: values.cvc,
});
