/*
 * Collects a new person's details, checks them and registers the account with the libraries passed
 * in the route's parameters. The form's loose values are first turned into typed ones, then tested
 * by accountProblem, and only a clean result reaches register. Success is judged by whether the
 * manager holds a user afterwards, not by register returning. Problems in the input appear in the
 * form's error line, while failures of the request are told as messages.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { Checkbox } from '../../components/kit/Checkbox';
import { Form, useForm } from '../../components/kit/Form';
import { SolidButton } from '../../components/kit/SolidButton';
import { Text } from '../../components/kit/Text';
import { TextInput } from '../../components/kit/TextInput';
import { isToldFailure } from '../../foundation/auth/AuthenticationManager';
import { showMessage } from '../../foundation/ui/messages';
import { useUser } from '../../foundation/stores/userStore';
import { closeAndReplaceBelow } from '../account/SignIn';
import type { ScreenProps } from '../navigation/routes';
import { accountProblem, type AccountValues } from './createAccountRules';

/**
 * Anything but a string becomes an empty string, so an untouched field reaches the rules as blank
 * rather than undefined.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The two links report only which page was asked for; the screen passes in the navigation. The row
 * wraps, so long translations run on to a second line.
 */
function AgreeLabel({ onOpen }: { onOpen: (slug: 'terms' | 'privacy') => void }) {
  return (
    <View style={styles.agree}>
      <Text label="agreeWith" size={16} />
      <Text label="termsLink" primary size={16} onPress={() => onOpen('terms')} />
      <Text label="and" size={16} />
      <Text label="privacyPolicyLink" primary size={16} onPress={() => onOpen('privacy')} />
    </View>
  );
}

/** The newcomer's account, registered together with the library card that was just accepted. */
export function InputAccountInfo({ navigation, route }: ScreenProps<'InputAccountInfo'>) {
  const { register, authentication } = useUser();
  const [form] = useForm();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state is seen only after the next render. Two quick
  // presses could both find busy false, but the second finds this already true.
  const running = useRef(false);

  const signUp = useCallback(async () => {
    if (running.current) return;
    const raw = form.getValues() ?? {};
    // The agreement counts only when it is exactly true, so a box never touched, whose value is
    // undefined, is read as not agreed.
    const values: AccountValues = {
      first_name: text(raw.first_name),
      last_name: text(raw.last_name),
      email: text(raw.email),
      password: text(raw.password),
      password_confirm: text(raw.password_confirm),
      agree: raw.agree === true,
    };
    // This check comes before the running mark is set, so returning here leaves nothing to undo
    // and the person can correct the field and press again.
    const problem = accountProblem(values);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    running.current = true;
    setBusy(true);
    try {
      // The assertions on email and password hold because both were filled by text above and so
      // are strings. Without libraries in the route, an empty list is sent.
      await register({
        email: values.email!,
        password: values.password!,
        first_name: values.first_name,
        last_name: values.last_name,
        libraries: route.params?.libraries ?? [],
      });
      // A role the app does not serve was signed out again, with the manager's message: stay here.
      if (!authentication.user) return;
      // Reached only with a user signed in. The action goes to the parent navigator when there is
      // one, so that it works on the stack holding this whole flow rather than on this screen's
      // own.
      showMessage('submitSuccess');
      (navigation.getParent() ?? navigation).dispatch(closeAndReplaceBelow('TabScreen'));
    } catch (failure) {
      // The taken address has been told by the manager; anything after it is told here.
      if (!isToldFailure(failure)) showMessage('requestError');
    } finally {
      // Runs after success, after a failure and after the early return for a missing user alike;
      // without it the button would stay blocked on a screen that remains open.
      running.current = false;
      setBusy(false);
    }
  }, [authentication, form, navigation, register, route.params?.libraries]);

  return (
    <BaseLayout title="createYourAccount">
      <Form form={form}>
        <Form.Item name="first_name">
          <TextInput placeholder="firstName" padderBottom testID="signup-first-name" />
        </Form.Item>
        <Form.Item name="last_name">
          <TextInput placeholder="lastName" padderBottom testID="signup-last-name" />
        </Form.Item>
        <Form.Item name="email">
          <TextInput
            placeholder="email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            padderBottom
            testID="signup-email"
          />
        </Form.Item>
        <Form.Item name="password">
          <TextInput placeholder="password" secureTextEntry padderBottom testID="signup-password" />
        </Form.Item>
        <Form.Item name="password_confirm">
          <TextInput
            placeholder="confirmPassword"
            secureTextEntry
            padderBottom
            testID="signup-password-confirm"
          />
        </Form.Item>
        <Text error text={error} />
        <Form.Item name="agree">
          <Checkbox label={<AgreeLabel onOpen={(slug) => navigation.navigate('StaticPage', { slug })} />} />
        </Form.Item>
      </Form>
      <SolidButton
        primary
        label="signUpBtn"
        loading={busy}
        style={styles.button}
        onPress={() => void signUp()}
      />
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  agree: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flexShrink: 1 },
  button: { marginTop: 24 },
});

export default InputAccountInfo;
