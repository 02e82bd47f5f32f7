import React, { forwardRef, useCallback, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { TextInput, type TextInputProps } from '../../components/kit/TextInput';

/** The e-mail field of the account forms: its keyboard, no automatic capitals or corrections. */
export const EmailInput = forwardRef<TextInputInstance, TextInputProps>(function EmailInput(props, ref) {
  return (
    <TextInput
      ref={ref}
      placeholder="email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      padderBottom
      {...props}
    />
  );
});

/** Runs one request at a time: presses while one runs are ignored. `busy` marks the running one. */
export function useOneAtATime(): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
