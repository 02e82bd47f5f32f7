// The new-card fields of the payment dialog: number, expiry and security code, formatted as typed.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';
import { Icon } from '../../components/Icon';
import { useTheme } from '../../components/theme';
import { useTranslate } from '../../foundation/i18n';
import {
  cardTypeOf,
  cardValues,
  defaultValidator,
  formatCardNumber,
  formatCvc,
  formatExpiry,
  type CardFlags,
  type CardValidator,
  type CardValues,
} from './cardFormat';

export interface CardFormProps {
  /**
   * Called after the first display as well as after each change, so the owner also receives the
   * values of the empty form.
   */
  updateForm?: (values: CardValues) => void;
  /**
   * Flags set by the owner after its own check; they add to the errors the form finds while typing
   * and stay until the owner passes new ones.
   */
  filedError?: Partial<CardFlags>;
  validator?: CardValidator;
}

/**
 * An error that is false, undefined or empty takes no space under the input.
 */
function Field({
  label,
  error,
  children,
}: {
  label: string;
  error?: string | false;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export function CardForm({ updateForm, filedError = {}, validator = defaultValidator }: CardFormProps) {
  const [translate] = useTranslate();
  const { variables } = useTheme();
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  // Both start as true, so an untouched form shows no error. The security code has no entry here:
  // its error comes only from filedError.
  const [potential, setPotential] = useState({ number: true, expiry: true });
  const expiryField = useRef<TextInputInstance>(null);
  const cvcField = useRef<TextInputInstance>(null);
  // Worked out on each render from the number typed so far; while no card type is recognised the
  // size is 3.
  const codeSize = cardTypeOf(number, validator).code.size;

  // The ref always holds the latest callback, so an owner that passes a new function on each
  // render does not make the effect below report again.
  const report = useRef(updateForm);
  report.current = updateForm;
  // Reporting from an effect means the values are those of a finished render, with all three
  // fields in step, and not the ones an input handler still sees before its state change.
  useEffect(() => {
    report.current?.(cardValues(number, expiry, cvc, validator));
  }, [number, expiry, cvc, validator]);

  const inputProps: TextInputProps = {
    keyboardType: 'phone-pad',
    selectionColor: variables.brandPrimary,
    style: [styles.input, { borderBottomColor: variables.brandPrimary }],
  };
  const errorText = (name: string) => translate('errorText', { labelName: name });

  return (
    <View>
      <Field
        label={translate('cardNumber')}
        error={(!potential.number || filedError.number) && errorText(translate('cardNumber'))}
      >
        <View style={styles.row}>
          <Icon name="card-bulleted" size={20} color="grey" style={styles.icon} />
          <TextInput
            {...inputProps}
            testID="card-number"
            value={number}
            placeholder="4242 4242 4242 4242"
            autoComplete="cc-number"
            returnKeyType="next"
            onSubmitEditing={() => expiryField.current?.focus()}
            onChangeText={(text) => {
              // Formatting comes first, so surplus digits are cut before the number is judged, and
              // the grouping spaces are removed again for the validator. With the default type, 17
              // typed digits show as four groups of four and are judged as 16 digits.
              const formatted = formatCardNumber(text, validator);
              const verdict = validator.number(formatted.replace(/\D/g, ''));
              setNumber(formatted);
              // The error appears only once no further typing could make the number valid; an
              // incomplete number is not marked.
              setPotential((p) => ({ ...p, number: verdict.isPotentiallyValid }));
              // A complete, valid number moves the focus on without the keyboard's next key.
              if (verdict.isValid) expiryField.current?.focus();
            }}
          />
        </View>
      </Field>
      <View style={styles.row}>
        <View style={styles.half}>
          <Field
            label={translate('expiry')}
            error={(!potential.expiry || filedError.expiry) && errorText(translate('expiry'))}
          >
            <TextInput
              {...inputProps}
              ref={expiryField}
              testID="card-expiry"
              value={expiry}
              autoComplete="cc-exp"
              returnKeyType="next"
              onSubmitEditing={() => cvcField.current?.focus()}
              onChangeText={(text) => {
                // "2" becomes "02" and "1229" becomes "12/29". The slash appears only with the
                // third digit, so deleting back from "12/3" gives "12/", which is formatted to
                // "12" and does not trap the cursor behind the slash.
                const formatted = formatExpiry(text);
                const verdict = validator.expirationDate(formatted);
                setExpiry(formatted);
                // Kept apart from the number's flag by the functional update, so neither field
                // overwrites the other's verdict.
                setPotential((p) => ({ ...p, expiry: verdict.isPotentiallyValid }));
                // "12/2" is not yet a full expiry, so the focus stays until the value passes the
                // validator's check.
                if (verdict.isValid) cvcField.current?.focus();
              }}
            />
          </Field>
        </View>
        <View style={styles.half}>
          <Field label="CVC" error={filedError.cvc && errorText('CVC')}>
            <TextInput
              {...inputProps}
              ref={cvcField}
              testID="card-cvc"
              value={cvc}
              autoComplete="cc-csc"
              returnKeyType="done"
              onChangeText={(text) => setCvc(formatCvc(text, codeSize))}
            />
          </Field>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { color: '#555', fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 6 },
  half: { flex: 1, marginRight: 8 },
  input: {
    flex: 1,
    color: '#000',
    fontSize: 16,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  error: { color: '#d32f2f', fontSize: 12 },
});
