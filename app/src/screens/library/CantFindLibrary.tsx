/*
 * Checks a short request form and, after a pause of THANKS_DELAY_MS with the button busy, swaps
 * the form for a thank-you page whose button goes back. A press on submit either shows the first
 * problem found or starts that pause; the pause's timer then clears the busy mark and sets the
 * flag that picks the page to draw.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { Form, useForm } from '../../components/kit/Form';
import { SolidButton } from '../../components/kit/SolidButton';
import { Text } from '../../components/kit/Text';
import { TextInput } from '../../components/kit/TextInput';
import type { ScreenProps } from '../navigation/routes';

export const THANKS_DELAY_MS = 1500;

// Field names as the error line shows them, in the order they are tested.
const REQUIRED: [field: string, name: string][] = [
  ['name', 'Name'],
  ['email', 'Email'],
  ['library', 'Library'],
];

/** The first empty required field's message, or none. */
export function requestProblem(values: Record<string, unknown>): string | null {
  // A missing key and an empty string both count as empty. With the name filled in and the other
  // two blank, find stops at email and the result is "Email is required". The message field is not
  // in the list, so it may stay blank.
  const empty = REQUIRED.find(([field]) => !values[field]);
  return empty ? `${empty[1]} is required` : null;
}

/** Asking for the service at a library that does not offer it: a form that thanks the person. */
export function CantFindLibrary({ navigation, route }: ScreenProps<'CantFindLibrary'>) {
  const [form] = useForm();
  // Worked out on the first render only. Opened without a selected library, the field starts
  // empty.
  const [initValues] = useState(() => ({ library: route.params?.selectedLibrary?.name ?? '' }));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [thanked, setThanked] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving during the pause cancels the timer, so it sets no state on a screen that is gone.
  // Before any submit the ref is undefined, which clearTimeout ignores.
  useEffect(() => () => globalThis.clearTimeout(timer.current), []);

  const submit = () => {
    if (busy) return;
    // A form with no values yet is read as an empty record and so fails on the name.
    const problem = requestProblem(form.getValues() ?? {});
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    setBusy(true);
    timer.current = globalThis.setTimeout(() => {
      setBusy(false);
      setThanked(true);
    }, THANKS_DELAY_MS);
  };

  // This return stays below all the hooks, because they must run in the same order on every
  // render.
  if (thanked) {
    return (
      <BaseLayout title="cantFindYourLib">
        <Text label="submitRes" size={20} center style={styles.gap} />
        <Text label="submitResDesc" size={17} center style={styles.gap} />
        <SolidButton primary label="findAnotherLib" onPress={() => navigation.goBack()} />
      </BaseLayout>
    );
  }

  return (
    <BaseLayout title="cantFindYourLib">
      <Text label="notFoundLibDesc" size={17} style={styles.gap} />
      <Form form={form} initValues={initValues}>
        <Form.Item name="name">
          <TextInput placeholder="yourName" padderBottom testID="request-name" />
        </Form.Item>
        <Form.Item name="email">
          <TextInput
            placeholder="email"
            keyboardType="email-address"
            autoCapitalize="none"
            padderBottom
            testID="request-email"
          />
        </Form.Item>
        <Form.Item name="library">
          <TextInput placeholder="libName" padderBottom testID="request-library" />
        </Form.Item>
        <Form.Item name="message">
          <TextInput placeholder="message" multiline padderBottom testID="request-message" />
        </Form.Item>
      </Form>
      <Text error text={error} />
      <SolidButton primary label="submit" loading={busy} onPress={submit} />
    </BaseLayout>
  );
}

const styles = StyleSheet.create({ gap: { marginBottom: 24 } });

export default CantFindLibrary;
