import { validateString } from '../../components/kit/Form';
import { t } from '../../foundation/i18n/translate';
import { failingPasswordRule } from '../account/passwordRules';

// The create-account screen tells the broken rule in these words, whatever the interface language.
const RULE_TEXTS: Record<string, string> = {
  minLength: '8 characters minimum',
  minNumber: '1 number minimum',
  minLowerLetter: '1 lowercase letter minimum',
  minUpperLetter: '1 uppercase letter minimum',
};

/** The text of the first password rule that `password` breaks; undefined when it keeps them all. */
export function validatePwd(password?: string | null): string | undefined {
  const rule = failingPasswordRule(password ?? '');
  return rule ? RULE_TEXTS[rule] : undefined;
}

export interface AccountValues {
  first_name?: string;
  last_name?: string;
  email?: string;
  password?: string;
  password_confirm?: string;
  agree?: boolean;
}

/** The message of the first failing test of the form, in the order the fields are shown; none when all pass. */
export function accountProblem(values: AccountValues): string | null {
  const { first_name, last_name, email, password, password_confirm, agree } = values;
  if (!first_name) return t('isRequired', { name: 'First Name' });
  if (!last_name) return t('isRequired', { name: 'Last Name' });
  if (!email) return t('isRequired', { name: 'email' });
  if (!validateString(email.toLowerCase())) return t('invalid', { name: 'email' });
  if (!password) return t('isRequired', { name: 'password' });
  const broken = validatePwd(password);
  if (broken) return `${t('invalid', { name: 'password' })}: ${broken}`;
  if (!password_confirm || password_confirm !== password) return t('passwordNotSame');
  if (!agree) return t('checkAgreeBoxFirst');
  return null;
}
