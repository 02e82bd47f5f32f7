/*
 * Exercises a form through its handle and its drawn fields, then the address check and some field
 * views on their own. The tests send change, press and focus events to the fields, then read the
 * handle or the records passed to the change callback. Small holder components call the form hook
 * inside a render and let the handle out to the test body. Fake timers are switched on before each
 * test and are run out before real ones return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef, forwardRef, useImperativeHandle, useState } from 'react';
import { Text as RNText, TextInput as RNTextInput, View, type TextInputInstance } from 'react-native';
import { Checkbox } from './Checkbox';
import { Form, useForm, validateString, type FormHandle, type FormValues } from './Form';
import { RadioGroup } from './RadioGroup';
import { SearchInput } from './SearchInput';
import { TextInput } from './TextInput';

// The check box and radio marks animate on timers of their own; run them out inside each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Must come before the switch to real timers, which would leave the faked ones unrun. Inside
  // act, state changes made by those timers are applied too.
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

/**
 * The fields sit inside a plain View, not directly under the form, so they can be bound only
 * through the form's context.
 */
function SignIn({
  handle,
  initValues,
  onValuesChange,
}: {
  handle: FormHandle;
  initValues?: FormValues;
  onValuesChange?: (v: FormValues) => void;
}) {
  return (
    <Form form={handle} initValues={initValues} onValuesChange={onValuesChange}>
      <View>
        <Form.Item name="email">
          <TextInput testID="email" />
        </Form.Item>
        <Form.Item name="terms">
          <Checkbox label="terms" />
        </Form.Item>
      </View>
    </Form>
  );
}

function useHandle(): FormHandle {
  const [handle] = useForm();
  return handle;
}

/**
 * Hands the handle out while rendering, so the test has it as soon as render returns. Later
 * renders pass the same handle, since useForm keeps it in a ref.
 */
function Screen(props: { initValues?: FormValues; onReady: (h: FormHandle) => void }) {
  const handle = useHandle();
  props.onReady(handle);
  return <SignIn handle={handle} initValues={props.initValues} />;
}

function renderForm(initValues?: FormValues) {
  let handle!: FormHandle;
  render(<Screen initValues={initValues} onReady={(h) => (handle = h)} />);
  return () => handle;
}

describe('Form', () => {
  // Each report stores a new object in the parent, which redraws and passes a new callback. The
  // form keeps that callback in a ref and reports only when its values change, so the trace is one
  // report on first show and one for the edit.
  it('reports on first show and on each change, not for a new inline callback from its parent', () => {
    const heard: FormValues[] = [];
    function Parent() {
      const [values, setValues] = useState<FormValues>({});
      const handle = useHandle();
      return (
        <>
          <RNText testID="echo">{String(values.email ?? '')}</RNText>
          <SignIn
            handle={handle}
            initValues={{ email: 'first@b.co' }}
            onValuesChange={(v) => {
              heard.push(v);
              setValues({ ...v });
            }}
          />
        </>
      );
    }
    render(<Parent />);
    expect(heard).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('email'), 'next@b.co');
    expect(heard.map((v) => v.email)).toEqual(['first@b.co', 'next@b.co']);
    expect(screen.getByTestId('echo')).toHaveTextContent('next@b.co');
  });

  // The writes below go to a reported record and to a record from getValues. Both are copies, so
  // neither the form nor the shared starting object may show them.
  it('hands out copies and shares no record between forms', () => {
    const heard: FormValues[] = [];
    const shared: FormValues = { id: 1 };
    let first!: FormHandle;
    let second!: FormHandle;
    function Two() {
      first = useHandle();
      second = useHandle();
      return (
        <>
          <SignIn handle={first} initValues={shared} onValuesChange={(v) => heard.push(v)} />
          <SignIn handle={second} />
        </>
      );
    }
    render(<Two />);
    heard[0].email = 'written by the screen';
    first.getValues()!.terms = 'written by the screen';
    // Index 1 is the email field of the second form; the first form must keep only its id.
    fireEvent.changeText(screen.getAllByTestId('email')[1], 'b@b.co');
    expect(shared).toEqual({ id: 1 });
    expect(first.getValues()).toEqual({ id: 1 });
    expect(second.getValues()).toEqual({ email: 'b@b.co' });
  });

  // No field is named id. It survives because each change spreads the latest record before setting
  // its own name.
  it('gathers the values of its fields beside a hidden starting value', () => {
    const handle = renderForm({ id: 7 });
    fireEvent.changeText(screen.getByTestId('email'), 'a@b.co');
    fireEvent.press(screen.getByRole('checkbox'));
    expect(handle().getValues()).toEqual({ id: 7, email: 'a@b.co', terms: true });
  });

  // The outer act holds back the redraw, so the effect that passes values to the handle has not
  // run yet when getValues is called. The edit is found because getValues first copies in the
  // form's latest record, which setValue updates at once.
  it('reads the latest edit in the same tick, before the form has redrawn', () => {
    const handle = renderForm();
    let seen: FormValues | undefined;
    act(() => {
      fireEvent.changeText(screen.getByTestId('email'), 'late@b.co');
      seen = handle().getValues();
    });
    expect(seen).toMatchObject({ email: 'late@b.co' });
  });

  it('takes the focus away from the focused text field and then returns what was typed', () => {
    const blur = jest.fn();
    const Field = forwardRef<
      object,
      { value?: string; onChange?: (t: string) => void; onFocus?: () => void }
    >(function Field({ onChange, onFocus }, ref) {
      useImperativeHandle(ref, () => ({ blur, isFocused: () => true }));
      return <RNTextInput testID="field" onFocus={onFocus} onChangeText={onChange} />;
    });
    let handle!: FormHandle;
    function Holder() {
      handle = useHandle();
      return (
        <Form form={handle}>
          <Form.Item name="name">
            <Field />
          </Form.Item>
        </Form>
      );
    }
    render(<Holder />);
    // No focus event has reached the form yet, so it holds no field to blur, whatever isFocused
    // says.
    expect(handle.getValues()).toEqual({});
    expect(blur).not.toHaveBeenCalled();
    // Runs the handler that Form.Item gave the field, which records the field's reference as the
    // one to blur.
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent.changeText(screen.getByTestId('field'), 'typed so far');
    expect(handle.getValues()).toEqual({ name: 'typed so far' });
    expect(blur).toHaveBeenCalledTimes(1);
  });

  // Before reading values the form calls blur on the focused field's reference and skips it if
  // there is no such function, so a text field that kept its reference to itself would never be
  // blurred.
  it('hands the platform text field to the form through its reference', () => {
    const ref = createRef<TextInputInstance>();
    render(<TextInput ref={ref} required />);
    expect(typeof ref.current?.blur).toBe('function');
  });

  // The record is replaced, not merged: the starting id is gone afterwards.
  it('replaces all values with resetValues and shows them in the fields', () => {
    const handle = renderForm({ email: 'old@b.co', id: 1 });
    act(() => handle().resetValues?.({ email: 'new@b.co' }));
    expect(handle().getValues()).toEqual({ email: 'new@b.co' });
    expect(screen.getByTestId('email').props.value).toBe('new@b.co');
  });

  it('returns the values of the form shown now after an earlier form of the same handle went away', () => {
    let handle!: FormHandle;
    function Holder({ shown }: { shown: boolean }) {
      handle = useHandle();
      return shown ? <SignIn handle={handle} initValues={{ email: 'first@b.co' }} /> : null;
    }
    const { rerender } = render(<Holder shown />);
    rerender(<Holder shown={false} />);
    rerender(<Holder shown />);
    fireEvent.changeText(screen.getByTestId('email'), 'second@b.co');
    expect(handle.getValues()).toEqual({ email: 'second@b.co' });
  });

  // With no form drawn, nothing has been stored in the handle, so the result is undefined and not
  // an empty record.
  it('returns nothing before the form is first shown', () => {
    let handle!: FormHandle;
    function Holder() {
      handle = useHandle();
      return null;
    }
    render(<Holder />);
    expect(handle.getValues()).toBeUndefined();
  });

  // With two children the item has no single view to clone. It returns them as they are, without a
  // value or change handler, so typing never reaches the form.
  it('binds nothing when an item holds more than one view', () => {
    const handle = renderForm();
    render(
      <Form form={handle()}>
        <Form.Item name="pair">
          <TextInput testID="first" />
          <TextInput testID="second" />
        </Form.Item>
      </Form>,
    );
    fireEvent.changeText(screen.getByTestId('first'), 'x');
    expect(handle().getValues()).not.toHaveProperty('pair');
  });

  // Here the parent stores the reported record itself. The first draw and the first report make
  // two renders, and the edit adds one; the limits leave some room but would still catch a loop.
  it('keeps a parent that stores every values record stable', () => {
    let renders = 0;
    function Parent() {
      const [values, setValues] = useState<FormValues>({});
      const handle = useHandle();
      renders += 1;
      return (
        <>
          <RNText testID="seen">{String(values.email ?? '')}</RNText>
          <SignIn handle={handle} onValuesChange={(v) => setValues(v)} />
        </>
      );
    }
    render(<Parent />);
    const settled = renders;
    expect(settled).toBeLessThan(5);
    fireEvent.changeText(screen.getByTestId('email'), 'x@y.io');
    expect(screen.getByTestId('seen').props.children).toBe('x@y.io');
    expect(renders - settled).toBeLessThan(4);
  });
});

describe('validateString', () => {
  // The pattern names only lower-case letters in the host, so the capital address passes because
  // the value is lowered first. A named host needs a dot and an ending of at least two letters,
  // which rules out localhost and example.c. A space is accepted only within quotes.
  it.each([
    ['', false],
    ['user@example.com', true],
    ['USER@EXAMPLE.COM', true],
    ['first.last@sub.example.org', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@example.c', false],
    ['user@localhost', false],
    ['user..dots@example.com', false],
    ['.user@example.com', false],
    ['user name@example.com', false],
    ['user@exa_mple.com', false],
    ['user@@example.com', false],
    ['user@example.com.', false],
  ])('%p is %p', (value, expected) => {
    expect(validateString(value)).toBe(expected);
  });

  // The type is checked before the pattern, so even a well-formed address fails.
  it('is false for any type but email', () => {
    expect(validateString('user@example.com', 'phone')).toBe(false);
  });
});

describe('fields', () => {
  // A missing value counts as unchecked, so the first tap must give true.
  it('raises true at the first tap of a check box bound to a form without a starting value', () => {
    const onChange = jest.fn();
    render(<Checkbox onChange={onChange} />);
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenCalledWith(true);
  });

  // A form learns a field's value only through onChange, so the option shown at the start is not
  // in its record until the user taps one.
  it('shows the first radio option chosen without raising, and ignores an empty value later', () => {
    const onChange = jest.fn();
    const options = [
      { id: 'a', name: 'first' },
      { id: 'b', name: 'second' },
    ];
    const { rerender } = render(<RadioGroup options={options} onChange={onChange} />);
    const checked = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked);
    expect(checked()).toEqual([true, false]);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('second'));
    expect(onChange).toHaveBeenCalledWith('b');
    // An empty value must not move the mark back to the first option; the tapped one stays chosen.
    rerender(<RadioGroup options={options} onChange={onChange} value="" />);
    expect(checked()).toEqual([false, true]);
  });

  // Both taps must be raised although the text is empty before and after each, so the field may
  // not drop a repeated value.
  it('raises an empty text again when the clear icon of an empty search field is tapped', () => {
    const onChange = jest.fn();
    render(<SearchInput onChange={onChange} />);
    fireEvent.press(screen.getByLabelText('clear'));
    fireEvent.press(screen.getByLabelText('clear'));
    expect(onChange.mock.calls).toEqual([[''], ['']]);
    expect(screen.getByPlaceholderText('Search...')).toBeTruthy();
  });
});
