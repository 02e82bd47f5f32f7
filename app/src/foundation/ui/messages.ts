import { Snackbar } from 'react-native-snackbar';
import { t, type TranslateOptions } from '../i18n/translate';
import { showAlert } from './messagesAlert';
import { logger } from '../logger';

/** A long snackbar with the translated text of `key` (a text that is no key shows as it is). */
export function showMessage(key = '', options?: TranslateOptions): void {
  try {
    Snackbar.show({ text: t(key, options), duration: Snackbar.LENGTH_LONG });
  } catch (error) {
    // Fire and forget: a message that cannot show must not break its caller.
    logger.warn('snackbar failed', error);
  }
}

export interface ConfirmModalOptions {
  title?: string;
  message?: string;
  onOK?: unknown;
  OKText?: string;
  cancelable?: boolean;
}

/** A two-button alert (one button when not cancelable); texts are keys. */
export function showConfirmModal({
  title = '',
  message = '',
  onOK,
  OKText,
  cancelable = true,
}: ConfirmModalOptions = {}): void {
  const buttons: { text: string; style?: 'cancel' | 'default'; onPress?: () => void }[] = [];
  if (cancelable) buttons.push({ text: t('cancelMsg'), style: 'cancel' });
  buttons.push({
    text: OKText ? t(OKText) : t('confirmMsg'),
    onPress: () => {
      if (typeof onOK === 'function') onOK();
    },
  });
  showAlert(t(title), t(message), buttons);
}
