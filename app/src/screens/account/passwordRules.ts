// The password rules of registration, in the order they are checked; the first that fails is told.
// Only the ASCII letters count as lower- or upper-case letters.
export const PASSWORD_RULES: { key: string; passes: (password: string) => boolean }[] = [
  { key: 'minLength', passes: (p) => p.length >= 8 },
  { key: 'minNumber', passes: (p) => /[0-9]/.test(p) },
  { key: 'minLowerLetter', passes: (p) => /[a-z]/.test(p) },
  { key: 'minUpperLetter', passes: (p) => /[A-Z]/.test(p) },
];

/** The text key of the first rule the password fails, or null when it passes them all. */
export function failingPasswordRule(password: string): string | null {
  return PASSWORD_RULES.find((rule) => !rule.passes(password))?.key ?? null;
}

/** A required name: not empty once its leading blanks are removed. */
export const isBlankName = (name: string | undefined): boolean => !(name ?? '').replace(/^\s+/, '');
