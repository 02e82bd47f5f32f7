import { Snackbar } from 'react-native-snackbar';
import { t } from './i18n/translate';

/** A long snackbar with the translated text of `key` (a text that is no key shows as it is). */
export function showMessage(key: string, options?: Record<string, unknown>): void {
  Snackbar.show({ text: t(key, options), duration: Snackbar.LENGTH_LONG });
}
