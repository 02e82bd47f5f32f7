/*
 * Collects a name, library, e-mail, subject and message and sends them to the backoffice as one
 * contact request. Pressing submit reads the form once, checks the values, and either shows the
 * problem under the fields or posts the body built from those same values. Validation problems
 * appear as text on the screen, whereas the outcome of the request is announced through
 * `showMessage`.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { Form, useForm } from '../../components/kit/Form';
import { RadioGroup } from '../../components/kit/RadioGroup';
import { SolidButton } from '../../components/kit/SolidButton';
import { Text } from '../../components/kit/Text';
import { TextInput } from '../../components/kit/TextInput';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { TAG_REQUEST_ERROR } from '../../foundation/i18n/tags';
import { showMessage } from '../../foundation/ui/messages';
import { CONTACT_SUBJECTS, contactBody, contactProblem } from './contactForm';
import { EmailInput, useOneAtATime } from './formParts';

/**
 * The key serves as both id and name, so the form holds the subject's key, such as
 * `haveingIssueWithVideo`, and that key is what gets sent, not the label on display.
 */
const SUBJECT_OPTIONS = CONTACT_SUBJECTS.map((key) => ({ id: key, name: key }));
// The first subject counts as chosen until another is tapped.
const INITIAL = { subject: CONTACT_SUBJECTS[0] };

/** A question to the service, from anybody, signed in or not. */
export function ContactScreen() {
  const [form] = useForm();
  // Empty means no problem. It holds one message at a time, not one per field.
  const [problem, setProblem] = useState('');
  const [busy, runSend] = useOneAtATime();

  // Running inside `runSend` covers the checks as well as the request, so a second press during a
  // send does not post twice.
  const submit = () =>
    void runSend(async () => {
      const values = form.getValues() ?? {};
      const found = contactProblem(values);
      // Set on each attempt, before the early return: a null result becomes an empty string and
      // clears the message left by the previous try.
      setProblem(found ?? '');
      if (found) return;
      try {
        // The form is not cleared after a success either, so the typed values stay visible.
        await BackofficeClient.sendContact(contactBody(values));
        showMessage('Success');
      } catch {
        // Nothing typed is lost: the form keeps its values for another try.
        showMessage(TAG_REQUEST_ERROR);
      }
    });

  return (
    <BaseLayout>
      <Form form={form} initValues={INITIAL}>
        <Form.Item name="name">
          <TextInput placeholder="name" padderBottom testID="contact-name" />
        </Form.Item>
        <Form.Item name="library">
          <TextInput placeholder="libraryName" padderBottom testID="contact-library" />
        </Form.Item>
        <Form.Item name="email">
          <EmailInput testID="contact-email" />
        </Form.Item>
        <Form.Item name="subject">
          <RadioGroup options={SUBJECT_OPTIONS} style={styles.subjects} />
        </Form.Item>
        <Form.Item name="message">
          <TextInput
            placeholder="typeYourQuestion"
            multiline
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            style={styles.message}
            padderBottom
            testID="contact-message"
          />
        </Form.Item>
      </Form>
      {/* Shown exactly as set: these messages do not go through the string tables. */}
      <Text error>{problem}</Text>
      <SolidButton primary label="submit" loading={busy} onPress={submit} />
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  subjects: { marginBottom: 18 },
  message: { height: 140 },
});

export default ContactScreen;
