// The member's subscription to the service's default plan: subscribe, cancel the renewal, or renew.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStyle } from '../../components/theme';
import type { PlanDisplay, UserRecord } from '../../foundation/auth/authTypes';
import { useTranslate } from '../../foundation/i18n';
import { showAlert } from '../../foundation/ui/messagesAlert';
import { authentication } from '../../foundation/singletons';
import { PaymentDialog, type PaymentDialogHandle } from './PaymentDialog';

export interface SubscriptionProps {
  /**
   * Without a user the panel shows the state of someone who is not subscribed.
   */
  user?: UserRecord | null;
  refreshData?: () => void;
  /**
   * The success callback arrives as a navigation parameter and is handed straight to the payment
   * dialog.
   */
  route?: { params?: { onSubscriptionSuccess?: () => void } };
  style?: StyleProp<ViewStyle>;
}

/** Day/month/year in local time without leading zeros: 5 March 2024 gives 5/3/2024. */
export function formatDate(date: string | number | Date | undefined): string {
  // A missing or unparsable date gives an invalid Date, whose time is NaN, and so an empty text
  // instead of "NaN/NaN/NaN".
  const d = new Date(date ?? NaN);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/**
 * Base styles given to useStyle under the panel's name. The "as const" marks keep literal types
 * such as 'bold', which style props require and a widened string would not satisfy.
 */
const defaults = {
  container: { padding: 16 },
  heading: { fontSize: 20, fontWeight: 'bold' as const, color: '#fff' },
  image: { width: '100%' as const, height: 100, marginVertical: 12 },
  text: { color: '#fff', marginVertical: 6 },
  button: {
    height: 48,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: '#e50914',
    marginTop: 12,
  },
  buttonText: {
    color: '#fff',
    fontWeight: 'bold' as const,
    letterSpacing: 2,
    textTransform: 'uppercase' as const,
  },
};

export function Subscription({ user, refreshData, route, style }: SubscriptionProps) {
  const [translate] = useTranslate();
  const s = useStyle('Orvanta.Subscription', defaults);
  // Undefined while asked for, null when the service offers no plan.
  const [plan, setPlan] = useState<PlanDisplay | null | undefined>(undefined);
  const dialog = useRef<PaymentDialogHandle>(null);

  // Asks for the plan once. A failed request is treated like a service without a plan, so no
  // button leads to a payment, and the live flag ignores an answer that comes after the panel is
  // gone.
  useEffect(() => {
    let live = true;
    authentication
      .getSubscriptionConfig()
      .then((p) => live && setPlan(p))
      .catch(() => live && setPlan(null));
    return () => {
      live = false;
    };
  }, []);

  const refresh = () => refreshData?.();
  // The digits are read at the tap, not at render, so a card added or removed since then is taken
  // into account.
  const showPaymentModal = () => dialog.current?.show(authentication.lastNumber ?? '');
  const status = user ? authentication.getSubscriptionStatus(user) : { valid: false as const };
  // No image is shown while the plan is still loading, or when it has none for the present state.
  const image = status.valid ? plan?.subscribed : plan?.unsubscribed;
  const end = status.valid ? formatDate(status.end) : '';

  const button = (label: string, onPress: () => void, testID: string) => (
    <Pressable style={s.button} onPress={onPress} testID={testID}>
      <Text style={s.buttonText}>{translate(label)}</Text>
    </Pressable>
  );

  // Nothing is cancelled until the alert is confirmed; its message names the day up to which the
  // subscription runs.
  const unsubscribe = () =>
    showAlert(translate('unsubscribe'), translate('unsubscribeMessage', { date: end }), [
      { text: translate('cancel'), style: 'cancel' },
      {
        text: translate('ok'),
        onPress: () => {
          // The data is refreshed whether the removal succeeds or fails, so the panel shows what
          // really holds afterwards.
          void authentication.removeSubscription().finally(refresh);
        },
      },
    ]);

  // Three states: not subscribed, subscribed with renewal on, and cancelled but still valid until
  // the end date. Changing or renewing also needs the plan's subConfigActive, while a first
  // subscription needs only a plan. Renewal goes through the same payment dialog as subscribing.
  let body: React.ReactNode;
  if (!status.valid) {
    body = (
      <>
        <Text style={s.text}>{translate('notSubscribed')}</Text>
        {/* Without a plan there is nothing to subscribe to. */}
        {plan ? button('subscribe', showPaymentModal, 'subscribe') : null}
      </>
    );
  } else if (!status.isCanceled) {
    body = (
      <>
        <Text style={s.text}>Vous êtes abonné.</Text>
        <Text style={s.text}>Le renouvellement automatique est activé.</Text>
        {plan?.subConfigActive ? button('unsubscribe', unsubscribe, 'unsubscribe') : null}
      </>
    );
  } else {
    body = (
      <>
        <Text style={s.text}>{translate('cancelledSubscription', { date: end })}</Text>
        {plan?.subConfigActive ? button('renewSubscription', showPaymentModal, 'renew') : null}
      </>
    );
  }

  // The dialog is mounted in all three states, so its ref is set whichever button is tapped. No id
  // is passed, so it pays with its own default of -1.
  return (
    <View style={[s.container, style]} testID="subscription-panel">
      <Text style={s.heading}>{translate('subscription')}</Text>
      {image ? (
        <Image source={{ uri: image }} resizeMode="contain" style={s.image} testID="subscription-image" />
      ) : null}
      {body}
      <PaymentDialog
        ref={dialog}
        type="subscription"
        refresh={refresh}
        onSubscriptionSuccess={route?.params?.onSubscriptionSuccess}
      />
    </View>
  );
}
