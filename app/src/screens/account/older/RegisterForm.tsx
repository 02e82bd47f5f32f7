// The older registration screen, and the first- and last-name fields that it and the profile form share.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';
import { Icon } from '../../../components/Icon';
import { useStyle } from '../../../components/theme';
import { validateString } from '../../../components/UIKit';
import { useTranslate } from '../../../foundation/i18n';
import { authentication } from '../../../foundation/singletons';
import { failingPasswordRule, isBlankName } from '../passwordRules';
import { OutlinedField } from './fields';

/**
 * The full set that BasicForm reports. It draws inputs for the two names only; gender, birthday
 * and phone pass through it unchanged.
 */
export interface PersonalValues {
  gender: string;
  firstName: string;
  lastName: string;
  birthday?: Date;
  phone: string;
}

/**
 * Every value is optional and has a default in BasicForm. errorList is owned by the parent, which
 * decides when a name is flagged.
 */
export interface BasicFormProps extends Partial<PersonalValues> {
  errorList?: { firstName?: boolean; lastName?: boolean };
  updateForm?: (values: PersonalValues) => void;
}

/**
 * The names live in this component's own state and the properties only seed them, so a new
 * firstName or lastName from the parent does not replace what was typed. The parent learns of
 * edits through updateForm.
 */
export function BasicForm({
  gender = 'male',
  firstName: initialFirst = '',
  lastName: initialLast = '',
  birthday,
  phone = '',
  errorList = {},
  updateForm,
}: BasicFormProps) {
  const [translate] = useTranslate();
  const [firstName, setFirstName] = useState(initialFirst);
  const [lastName, setLastName] = useState(initialLast);
  const lastField = useRef<TextInputInstance>(null);
  // Holds the callback of the latest render, so that the effect calls the current one even when
  // the parent passes a new function each time.
  const report = useRef(updateForm);
  report.current = updateForm;
  // Without a dependency list this runs after every render, the first included, so the parent has
  // the starting values before anything is typed. The callback must therefore not set parent state
  // to the fresh object it receives, or the two would render each other endlessly.
  useEffect(() => {
    report.current?.({ gender, firstName, lastName, birthday, phone });
  });
  const errorText = (key: string) => translate('errorText', { labelName: translate(key) });
  return (
    <View>
      <OutlinedField
        testID="basic-first-name"
        label={translate('givenName')}
        value={firstName}
        onChangeText={setFirstName}
        autoComplete="name-given"
        returnKeyType="next"
        onSubmitEditing={() => lastField.current?.focus()}
        flagged={!!errorList.firstName}
        errorText={errorText('givenName')}
      />
      <OutlinedField
        ref={lastField}
        testID="basic-last-name"
        label={translate('surname')}
        value={lastName}
        onChangeText={setLastName}
        autoComplete="name-family"
        returnKeyType="next"
        flagged={!!errorList.lastName}
        errorText={errorText('surname')}
      />
    </View>
  );
}

/**
 * A present key marks a failing field. The password's entry is the translated text of the broken
 * rule, where the others are plain booleans.
 */
export interface RegisterFlags {
  email?: boolean;
  password?: string | null;
  firstName?: boolean;
  lastName?: boolean;
}

/** The flags of the registration fields; empty when every field passes. */
export function checkRegistration(
  email: string,
  password: string,
  names: PersonalValues,
  translate: (k: string) => string,
): RegisterFlags {
  // Keys are added only for failures, because validate counts them; an entry set to false would
  // block the registration too. For example, an empty e-mail, a passing password and the names
  // "Ann" and "   " give email and lastName, two keys, and nothing is sent.
  const flags: RegisterFlags = {};
  // The lower-case copy is for the check only; the caller sends the address as typed.
  if (!email || !validateString(email.toLowerCase())) flags.email = true;
  // Yields one rule's text key, or a falsy value when the password passes, so at most one password
  // problem is shown at a time.
  const rule = failingPasswordRule(password);
  if (rule) flags.password = translate(rule);
  if (isBlankName(names.firstName)) flags.firstName = true;
  if (isBlankName(names.lastName)) flags.lastName = true;
  return flags;
}

const defaults = {
  container: { padding: 20 },
  heading: { fontSize: 22, fontWeight: 'bold' as const, marginBottom: 12, color: '#fff' },
  button: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginTop: 16,
    height: 48,
    backgroundColor: '#e50914',
  },
  buttonText: {
    color: '#fff',
    fontWeight: 'bold' as const,
    textTransform: 'uppercase' as const,
    marginRight: 8,
  },
};

/**
 * Keeps e-mail and password in state and the names in a ref filled by BasicForm. On a press all of
 * them are checked together, then registered, and the route's callback is told of the success.
 */
export function RegisterForm({ route }: { route?: { params?: { onAuthenticationSuccess?: () => void } } }) {
  const [translate] = useTranslate();
  const s = useStyle('Orvanta.Auth.Register', defaults);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [flags, setFlags] = useState<RegisterFlags>({});
  // Gives validate a complete object before the first report; BasicForm overwrites it as soon as
  // its effect has run.
  const personal = useRef<PersonalValues>({ gender: 'male', firstName: '', lastName: '', phone: '' });
  // Set synchronously, so a quick second press is stopped before the busy state has been rendered.
  const running = useRef(false);
  const passwordField = useRef<TextInputInstance>(null);

  const validate = async () => {
    if (running.current) return;
    const found = checkRegistration(email, password, personal.current, translate);
    // Stored even when empty, which removes the error lines of an earlier attempt.
    setFlags(found);
    if (Object.keys(found).length > 0) return;
    running.current = true;
    setBusy(true);
    try {
      await authentication.register(email, password, {
        first_name: personal.current.firstName,
        last_name: personal.current.lastName,
      });
      // Reached only when register has resolved; a rejection jumps to the catch and the form keeps
      // its values. The callback is optional at each step, so the form also works without a route.
      route?.params?.onAuthenticationSuccess?.();
    } catch {
      // The manager has said what went wrong.
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={s.container}>
      <Text style={s.heading}>{translate('register')}</Text>
      <OutlinedField
        testID="register-email"
        label={translate('email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        flagged={!!flags.email}
        errorText={translate('errorText', { labelName: translate('email') })}
      />
      <OutlinedField
        ref={passwordField}
        testID="register-password"
        label={translate('password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="password"
        autoCapitalize="none"
        returnKeyType="next"
        flagged={!!flags.password}
        errorText={translate('pwdErrorText', {
          labelName: translate('password'),
          msg: `(${flags.password ?? ''})`,
        })}
      />
      <BasicForm
        errorList={flags}
        updateForm={(values) => {
          // A ref write causes no render here, which matters because BasicForm calls this after
          // each of its own renders.
          personal.current = values;
        }}
      />
      <Pressable style={s.button} onPress={() => void validate()} testID="register-validate">
        <Text style={s.buttonText}>{translate('validate')}</Text>
        <Icon name="checkbox-marked-outline" size={20} color="#fff" />
      </Pressable>
      {busy ? <ActivityIndicator style={styles.busy} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ busy: { marginTop: 12 } });
