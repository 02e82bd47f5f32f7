// Pays for a subscription plan or one content, with the card on file or a new card. The card goes only
// to the provider's tokenizer; the back office gets the token and the last digits.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Icon } from '../../components/Icon';
import { useTheme } from '../../components/theme';
import { useTranslate } from '../../foundation/i18n';
import { authentication } from '../../foundation/singletons';
import { CardForm } from './CardForm';
import {
  cardDetails,
  cardValues,
  defaultValidator,
  validateCard,
  type CardFlags,
  type CardValidator,
  type CardValues,
} from './cardFormat';

export interface PaymentDialogProps {
  /**
   * Passed on unchanged to the purchase call; -1 when the owner gives none.
   */
  id?: number;
  type?: 'subscription' | 'content';
  /**
   * Called after either kind of purchase succeeds, whereas onSubscriptionSuccess runs only for a
   * subscription and before it.
   */
  refresh?: () => void;
  onSubscriptionSuccess?: () => void;
  validator?: CardValidator;
}

export interface PaymentDialogHandle {
  /**
   * Empty or null digits do not clear the ones already held; only removing the card replaces them
   * with what is on file.
   */
  show(cardLastNumbers?: string | null): void;
  hide(): void;
}

/**
 * Shared starting and reset value: empty texts, with NaN for month and year, so submitting it is
 * stopped by the checks.
 */
const EMPTY_CARD = cardValues('', '', '');
const capitalize = (text: string) => text.replace(/^./, (c) => c.toUpperCase());

export const PaymentDialog = forwardRef<PaymentDialogHandle, PaymentDialogProps>(function PaymentDialog(
  { id = -1, type = 'subscription', refresh, onSubscriptionSuccess, validator = defaultValidator },
  ref,
) {
  const [translate] = useTranslate();
  const { variables } = useTheme();
  const brand = variables.brandPrimary;
  const [visible, setVisible] = useState(false);
  const [showIndicator, setShowIndicator] = useState(false);
  const [cardLastNumbers, setCardLastNumbers] = useState('');
  // Undefined until a new card is first submitted, which lets the form fall back to showing no
  // flags.
  const [filedError, setFiledError] = useState<CardFlags | undefined>(undefined);
  // A new form for every showing, so no typed card survives a hide or a payment.
  const [formKey, setFormKey] = useState(0);
  // The last reported values live in a ref: the form reports after every display.
  const values = useRef<CardValues>(EMPTY_CARD);
  // A ref beside the state, because the state changes only with the next render: a second tap
  // before that would still see the old value and pay twice.
  const busy = useRef(false);
  const padding = useRef(new Animated.Value(0)).current;
  const offset = useRef(0);

  // Sets the guard and the indicator together; changing one alone would either block taps without
  // a sign or show work while accepting another tap.
  const setBusy = (on: boolean) => {
    busy.current = on;
    setShowIndicator(on);
  };

  // Changing the key makes React discard the form with its typed fields and mount an empty one.
  // The ref is reset too, so a later submit cannot read the previous card.
  const hide = useCallback(() => {
    setVisible(false);
    busy.current = false;
    setShowIndicator(false);
    values.current = EMPTY_CARD;
    setFormKey((k) => k + 1);
  }, []);

  // Since hide never changes, the owner's handle keeps its identity for as long as the dialog is
  // mounted.
  useImperativeHandle(
    ref,
    () => ({
      show(digits) {
        if (digits) setCardLastNumbers(digits);
        setVisible(true);
      },
      hide,
    }),
    [hide],
  );

  // These two events are sent on iOS. The padding lifts the dialog above the keyboard in step with
  // the keyboard's own duration, and offset is a ref so that the listener reads the latest layout
  // without being registered again.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardWillShow', (e) => {
      Animated.timing(padding, {
        toValue: e.endCoordinates.height - offset.current,
        duration: e.duration,
        useNativeDriver: false,
      }).start();
    });
    const hidden = Keyboard.addListener('keyboardWillHide', (e) => {
      Animated.timing(padding, { toValue: 0, duration: e.duration, useNativeDriver: false }).start();
    });
    // Without the removal, listeners of an unmounted dialog would keep animating its padding.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [padding]);

  // Both ways of paying end here. With the saved card, card stays undefined and the form is not
  // looked at; with a new one, a failed check ends the call before anything is sent or the
  // indicator appears.
  const submit = async (withSavedCard: boolean) => {
    if (busy.current) return;
    let card: ReturnType<typeof cardDetails> | undefined;
    if (!withSavedCard) {
      const flags = validateCard(values.current, validator);
      // Set even when nothing failed, which clears the marks of an earlier attempt.
      setFiledError(flags);
      if (flags.number || flags.expiry || flags.cvc) return;
      card = cardDetails(values.current);
    }
    setBusy(true);
    try {
      // A rejected purchase skips the callbacks and hide, so the owner is never told of a success
      // that did not happen.
      if (type === 'content') await authentication.buyContent(id, card);
      else {
        await authentication.addSubscription(id, card);
        onSubscriptionSuccess?.();
      }
      refresh?.();
      // Also ends the busy state, which is why the success path does not call setBusy.
      hide();
    } catch {
      // The manager has told the member; the dialog stays open with the form as it was.
      setBusy(false);
    }
  };

  // Uses the same guard as submit, so a removal does not start during a payment, nor a payment
  // during a removal.
  const removeCard = async () => {
    if (busy.current) return;
    setBusy(true);
    await authentication.removeCard();
    // The digits on file after the removal: a removal that failed keeps the card.
    setCardLastNumbers(authentication.lastNumber ?? '');
    setBusy(false);
  };

  // Derives from the space below a centred dialog how far the keyboard may rise before padding is
  // needed. In a window 800 high, a dialog 400 high gives 400 - 200 - 65 = 135, so a keyboard of
  // 300 adds a padding of 165.
  const onLayout = (e: LayoutChangeEvent) => {
    offset.current = Dimensions.get('window').height / 2 - e.nativeEvent.layout.height / 2 - 65;
  };

  // The backdrop hides the dialog on a tap, and the inner Pressable with its empty handler takes
  // the taps inside it; without it, touching a label or a gap would close the dialog and drop the
  // typed card.
  return (
    <Modal transparent visible={visible} onRequestClose={hide} animationType="fade">
      <Pressable style={styles.backdrop} onPress={hide} testID="payment-backdrop">
        <Animated.View style={{ paddingBottom: padding }}>
          <Pressable style={styles.dialog} onLayout={onLayout} onPress={() => {}}>
            <Text style={styles.title}>{capitalize(translate('paymentMethod'))}</Text>
            {cardLastNumbers ? (
              <View testID="saved-card">
                <Text style={[styles.subtitle, styles.italic, { color: brand }]}>
                  {translate('reuseCard')}
                </Text>
                <View style={styles.savedRow}>
                  <Pressable
                    style={styles.savedCard}
                    onPress={() => void submit(true)}
                    testID="use-saved-card"
                  >
                    <Icon name="credit-card" size={20} color="#333" />
                    <Text
                      style={styles.savedText}
                    >{`${translate('useMyCard')} •••• •••• •••• ${cardLastNumbers}`}</Text>
                  </Pressable>
                  <Pressable onPress={() => void removeCard()} testID="remove-card">
                    <Icon name="delete-outline" size={22} color="#333" />
                  </Pressable>
                </View>
                <View style={[styles.divider, { backgroundColor: brand }]} />
              </View>
            ) : null}
            <Text style={styles.subtitle}>{translate('newCard')}</Text>
            <CardForm
              key={formKey}
              validator={validator}
              filedError={filedError}
              updateForm={(v) => {
                // Writing to the ref keeps typing from rendering the whole dialog again; submit
                // reads whatever was reported last.
                values.current = v;
              }}
            />
            <View style={styles.buttons}>
              <Pressable onPress={hide} testID="payment-cancel">
                <Text style={[styles.button, { color: brand }]}>{translate('cancel')}</Text>
              </Pressable>
              <Pressable onPress={() => void submit(false)} testID="payment-submit">
                <Text style={[styles.button, { color: brand }]}>{translate('submit')}</Text>
              </Pressable>
            </View>
            {showIndicator ? (
              <View style={styles.busy} testID="payment-busy">
                <ActivityIndicator size="large" color={brand} />
              </View>
            ) : null}
          </Pressable>
        </Animated.View>
      </Pressable>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000080', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#fff', borderRadius: 6, padding: 20 },
  title: { fontWeight: 'bold', fontSize: 18, marginBottom: 12, color: '#000' },
  subtitle: { fontSize: 14, marginVertical: 6, color: '#333' },
  italic: { fontStyle: 'italic' },
  savedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  savedCard: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, flex: 1 },
  savedText: { marginLeft: 8, color: '#000' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { fontWeight: 'bold', marginLeft: 24, fontSize: 14 },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffffaa',
  },
});
