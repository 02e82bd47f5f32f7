import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonActions, StackActions, type NavigationState } from '@react-navigation/native';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { Form, useForm, validateString } from '../../components/kit/Form';
import { SolidButton } from '../../components/kit/SolidButton';
import { Text } from '../../components/kit/Text';
import { TextInput } from '../../components/kit/TextInput';
import { t } from '../../foundation/i18n/translate';
import { useUser } from '../../foundation/stores/userStore';
import type { RootStackParams, ScreenProps } from '../navigation/routes';

/**
 * Closes the current screen and puts `name` in place of the one below it, in one step: opened from the
 * landing screen this leaves the new route alone in the stack.
 */
export function closeAndReplaceBelow(name: keyof RootStackParams) {
  return (state: NavigationState) => {
    const kept = state.routes.slice(0, Math.max(state.index - 1, 0));
    const routes = [...kept, { name }];
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  };
}

/** The one message of the first failing test, in the order the fields are shown; none when all pass. */
export function signInProblem(email: string, password: string): string | null {
  if (!email) return t('isRequired', { name: 'email' });
  if (!validateString(email.toLowerCase())) return t('invalid', { name: 'email' });
  if (!password) return t('isRequired', { name: 'password' });
  return null;
}

/** Sign-in of a member who has an account: e-mail and password. */
export function SignIn({ navigation }: ScreenProps<'LogIn'>) {
  const { login } = useUser();
  const [form] = useForm();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const submit = useCallback(async () => {
    if (running.current) return;
    const values = form.getValues() ?? {};
    const email = typeof values.email === 'string' ? values.email.trim() : '';
    const password = typeof values.password === 'string' ? values.password : '';
    const problem = signInProblem(email, password);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    running.current = true;
    setBusy(true);
    try {
      const user = await login({ email, password });
      if (user) {
        navigation.dispatch(closeAndReplaceBelow('TabScreen'));
      }
    } catch {
      // The authentication manager has shown its message; the form keeps its values for another try.
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [form, login, navigation]);

  return (
    <BaseLayout title="signIn">
      <Form form={form}>
        <Form.Item name="email">
          <TextInput
            placeholder="email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            testID="signin-email"
            padderBottom
          />
        </Form.Item>
        <Form.Item name="password">
          <TextInput placeholder="password" secureTextEntry padderBottom testID="signin-password" />
        </Form.Item>
      </Form>
      <Text error text={error} />
      <SolidButton primary label="signInBtn" loading={busy} onPress={() => void submit()} />
      <View style={styles.row}>
        <Text label="firstVisit" />
        <Text
          label="signUpNow"
          size={15}
          primary
          onPress={() => navigation.dispatch(StackActions.replace('Register'))}
        />
      </View>
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 24 },
});

export default SignIn;
