/*
 * Draws the PIN boxes and turns every touch, focus and keystroke into an event for pinStep, which
 * decides the next state. The result comes back as instructions: where to move the focus, what
 * message to show and whether a PIN is ready to submit. Submitting feeds its own later events
 * through the same function, so typing and answers share one path. An accepted PIN closes the
 * screen unless the caller's success step has already moved on.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput as RNTextInput, View, type TextInputInstance } from 'react-native';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { LoadingIndicator } from '../../components/kit/LoadingIndicator';
import { Text } from '../../components/kit/Text';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { logger } from '../../foundation/logger';
import { showMessage } from '../../foundation/ui/messages';
import type { ScreenProps } from '../navigation/routes';
import { initialPinState, pinStep, submitPin, type PinEvent, type PinState } from './profileRules';

export type EnterPinProps = ScreenProps<'EnterPin'>;

/** Four masked one-digit boxes: a new PIN typed twice, or a locked profile's PIN checked by the back office. */
export function EnterPin({ navigation, route }: EnterPinProps) {
  const params = route.params ?? {};
  const isCreate = params.isCreate === true;
  // The latest state, read by the handlers of keystrokes that come faster than renders.
  const held = useRef<PinState>(initialPinState());
  // A copy of the held state for drawing. Handlers read the ref, because this value is as old as
  // the last render.
  const [view, setView] = useState<PinState>(held.current);
  const boxes = useRef<(TextInputInstance | null)[]>([]);
  // Guards against answers that arrive after unmounting: apply ignores them and no navigation
  // follows.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
      // Nothing of the PIN outlives the screen.
      held.current = initialPinState();
    },
    [],
  );

  // A negative index means no box at all, so every input is blurred; otherwise the one at that
  // index gets the focus.
  const focusBox = (box: number) => {
    if (box < 0) boxes.current.forEach((input) => input?.blur());
    else boxes.current[box]?.focus();
  };

  // The ref is updated before the state setter, so with two quick digits the second event builds
  // on the first even if no render came between. Focusing a box can itself raise a focus event
  // that re-enters here, and it too must find the new state.
  const apply = useCallback(
    (event: PinEvent) => {
      if (!live.current) return;
      const step = pinStep(held.current, event, isCreate);
      held.current = step.state;
      setView(step.state);
      // Compared with undefined because 0 is a valid target, the first box.
      if (step.focus !== undefined) focusBox(step.focus);
      if (step.message) showMessage(step.message);
      // The PIN goes out together with apply, through which submitPin can report back, for
      // instance to change the state this screen shows.
      if (step.submit !== undefined) {
        const pin = step.submit;
        void submitPin(pin, params, apply, BackofficeClient.checkProfilePin, (line) =>
          logger.warn(line),
        ).then((accepted) => {
          // A step that has already left (closing the whole stack, or putting another screen in this
          // one's place) is not followed by a second move.
          if (accepted && live.current && navigation.isFocused()) navigation.goBack();
        });
      }
    },
    // The route's parameters are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isCreate, navigation],
  );

  // Runs once after mounting, when the ref callbacks have already filled the list of inputs.
  useEffect(() => {
    focusBox(0);
  }, []);

  return (
    <BaseLayout title={isCreate ? 'createPin' : 'enterPin'}>
      <Text center size={17} label={isCreate ? 'createPinDesc' : 'enterPinDesc'} style={styles.description} />
      <Pressable style={styles.row} onPress={() => apply({ type: 'clear' })} testID="pin-row">
        {view.boxes.map((digit, box) => (
          <View key={box} style={styles.box}>
            <RNTextInput
              ref={(input) => {
                // React passes null on unmount, so the entry is cleared and the optional calls in
                // focusBox skip it.
                boxes.current[box] = input;
              }}
              testID={`pin-box-${box}`}
              value={digit}
              secureTextEntry
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="off"
              allowFontScaling={false}
              selectionColor="#ffffff"
              editable={!view.busy}
              onChangeText={(text) => apply({ type: 'change', box, text })}
              onFocus={() => apply({ type: 'focus', box })}
              style={styles.input}
            />
          </View>
        ))}
      </Pressable>
      {isCreate && view.first !== null ? (
        <Text center size={16} label="inputPinAgain" style={styles.line} testID="pin-again" />
      ) : null}
      {view.error ? <Text error center text={view.error} style={styles.line} /> : null}
      <LoadingIndicator loading={view.busy} top={0} style={styles.spinner} />
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  description: { marginBottom: 30 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginBottom: 24 },
  box: { width: 50, height: 70, backgroundColor: '#2d2c2c', justifyContent: 'center' },
  input: {
    width: '100%',
    height: '100%',
    color: '#ffffff',
    fontSize: 32,
    textAlign: 'center',
    padding: 0,
  },
  line: { marginBottom: 10 },
  spinner: { position: 'relative' },
});

export default EnterPin;
