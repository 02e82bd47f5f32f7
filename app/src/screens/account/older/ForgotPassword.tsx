// The password-reset form; in its hidden-form view only the heading and the button, for a known address.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStyle } from '../../../components/theme';
import { validateString } from '../../../components/UIKit';
import { useTranslate } from '../../../foundation/i18n';
import { authentication } from '../../../foundation/singletons';
import { OutlinedField } from './fields';

const defaults = {
  container: { padding: 20 },
  heading: { fontSize: 22, fontWeight: 'bold' as const, marginBottom: 12, color: '#fff' },
  button: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    height: 48,
    marginTop: 12,
    backgroundColor: '#e50914',
  },
  buttonText: { color: '#fff', fontWeight: 'bold' as const, textTransform: 'uppercase' as const },
};

/**
 * With hiddenFormView the address comes from the property and no field is drawn; otherwise the
 * property is only the field's starting text.
 */
export function ForgotPassword({
  email: initial = '',
  hiddenFormView = false,
}: {
  email?: string;
  hiddenFormView?: boolean;
}) {
  const [translate] = useTranslate();
  const s = useStyle('Orvanta.Auth.ForgotPassword', defaults);
  const [email, setEmail] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [flagged, setFlagged] = useState(false);
  // A ref changes at once, whereas busy changes with the next render, so a second press in between
  // is still stopped. busy only drives the spinner.
  const running = useRef(false);
  // In the hidden view the property is read on each render, so a changed address is followed; the
  // state copy made by useState would keep the first one.
  const address = hiddenFormView ? initial : email;

  const reset = async () => {
    if (running.current) return;
    // Lower case serves the check alone; the address is sent in the case it was given.
    const bad = !address || !validateString(address.toLowerCase());
    // Set on both outcomes, so a valid attempt also clears the error line left by an earlier one.
    setFlagged(bad);
    if (bad) return;
    running.current = true;
    setBusy(true);
    try {
      await authentication.resetPwd(address);
    } catch {
      // The manager has shown its message.
    } finally {
      // Released in finally, so that after a failed request the button works again.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={s.container}>
      <Text style={s.heading}>{translate('changePassword')}</Text>
      {hiddenFormView ? null : (
        <OutlinedField
          testID="forgot-email"
          label={translate('email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          autoCapitalize="none"
          flagged={flagged}
          errorText={translate('errorText', { labelName: translate('email') })}
        />
      )}
      <Pressable style={s.button} onPress={() => void reset()} testID="forgot-submit">
        <Text style={s.buttonText}>{translate('passwordReset')}</Text>
        {busy ? <ActivityIndicator size="large" color="#fff" style={styles.spinner} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({ spinner: { marginLeft: 12 } });
