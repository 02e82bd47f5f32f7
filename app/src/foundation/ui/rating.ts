import { Platform, type AlertButton } from 'react-native';
import { t } from '../i18n/translate';
import { getData, storeData } from '../stores/keyValue';
import { getAppName, getStoreRateUrl, openURL } from './links';
import { showMessage } from './messages';
import { showAlert } from './messagesAlert';

export const RATE_FREQUENCY_KEY = 'RATE_FREQUENCY_KEY';
/** Ends of playback skipped after "No, thanks." before the prompt shows again. */
const SKIP_AFTER_NO_THANKS = 5;

/**
 * Asks the member to rate the app, as the counter says: above 0 it counts down, below 0 the member has
 * rated and is never asked again, at 0 the prompt shows.
 */
export async function showRateDialog(): Promise<void> {
  const stored = await getData(RATE_FREQUENCY_KEY);
  const counter = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  if (counter > 0) {
    void storeData(RATE_FREQUENCY_KEY, counter - 1);
    return;
  }
  if (counter < 0) return;

  const name = getAppName();
  const title = t('rate', { name });
  const rate: AlertButton = {
    text: title,
    onPress: () => {
      void (async () => {
        const url = getStoreRateUrl();
        if (!url) {
          showMessage('idNotSet');
          return;
        }
        await openURL(url);
        await storeData(RATE_FREQUENCY_KEY, -1);
      })();
    },
  };
  const later: AlertButton = {
    text: t('remindMeLater'),
    onPress: () => void storeData(RATE_FREQUENCY_KEY, 0),
  };
  const never: AlertButton = {
    text: t('noThanks'),
    onPress: () => void storeData(RATE_FREQUENCY_KEY, SKIP_AFTER_NO_THANKS),
  };
  const buttons = Platform.OS === 'ios' ? [rate, later, never] : [later, never, rate];
  showAlert(title, t('rateMessage', { name }), buttons);
}
