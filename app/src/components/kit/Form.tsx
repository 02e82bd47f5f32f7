import React, {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

export type FormValues = Record<string, unknown>;

/** The screen's handle on its form. */
export interface FormHandle {
  /** The current form values; nothing before the form is first shown. */
  getValues: () => FormValues | undefined;
  onValueChange: (values: FormValues) => void;
  update: (members: Partial<FormHandle>) => void;
  _getValues?: () => FormValues | undefined;
  resetValues?: (values: FormValues) => void;
}

interface Focusable {
  blur?: () => void;
  isFocused?: () => boolean;
}

interface FormContextValue {
  values: FormValues;
  setValue: (name: string, value: unknown) => void;
  setFocus: (field: Focusable | null) => void;
}

const FormContext = createContext<FormContextValue | null>(null);

function createHandle(): FormHandle {
  let kept: FormValues | undefined;
  const handle: FormHandle = {
    // Copies in and out: the screen may change what it was given without touching the form.
    getValues: () => (kept ? { ...kept } : undefined),
    onValueChange: (values) => {
      kept = { ...values };
    },
    update: (members) => void Object.assign(handle, members),
  };
  return handle;
}

/** A new form handle, kept for as long as the calling screen is shown. */
export function useForm(): [FormHandle] {
  const ref = useRef<FormHandle | null>(null);
  if (!ref.current) ref.current = createHandle();
  return [ref.current];
}

const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;

/** Whether `value` is a well-formed e-mail address (checked in lower case); any other type is false. */
export function validateString(value: unknown, type = 'email'): boolean {
  if (type !== 'email' || value === undefined || value === null || value === '') return false;
  return EMAIL.test(String(value).toLowerCase());
}

export interface FormProps {
  initValues?: FormValues;
  onValuesChange?: (values: FormValues) => void;
  form?: FormHandle;
  children?: ReactNode;
}

const EMPTY: FormValues = {};

function FormView({ initValues = EMPTY, onValuesChange, form, children }: FormProps) {
  // A record of its own: never the caller's, nor one shared with another form.
  const [values, setValues] = useState<FormValues>(() => ({ ...initValues }));
  // Kept in step with every change at once, so a submit in the same tick as the last edit reads it.
  const latest = useRef<FormValues>(values);
  // The newest callback, read when values change; a new callback alone reports nothing, so a parent
  // that passes an inline one and stores what it hears does not loop.
  const report = useRef(onValuesChange);
  report.current = onValuesChange;
  const focus = useRef<Focusable | null>(null);
  const connected = useRef(false);
  // A form that went away no longer speaks for the handle: a later form of the same handle chains to its getter.
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const replace = useCallback((next: FormValues) => {
    latest.current = next;
    setValues(next);
  }, []);

  const setValue = useCallback(
    (name: string, value: unknown) => replace({ ...latest.current, [name]: value }),
    [replace],
  );

  const setFocus = useCallback((field: Focusable | null) => {
    focus.current = field;
  }, []);

  if (form && !connected.current) {
    connected.current = true;
    const _getValues = form.getValues;
    form.update({
      _getValues,
      resetValues: replace,
      getValues: () => {
        if (gone.current) return _getValues();
        const field = focus.current;
        if (field && typeof field.blur === 'function' && (field.isFocused?.() ?? true)) field.blur();
        form.onValueChange(latest.current);
        return _getValues();
      },
    });
  }

  // On first show and after each change of a value, report a copy of the whole record.
  useEffect(() => {
    report.current?.({ ...values });
    form?.onValueChange(values);
  }, [values, form]);

  const context = useMemo(() => ({ values, setValue, setFocus }), [values, setValue, setFocus]);
  return <FormContext.Provider value={context}>{children}</FormContext.Provider>;
}

export interface ItemProps {
  name: string;
  children?: ReactNode;
}

/** Binds its one field view to the form value `name`; any other content is shown unchanged. */
function Item({ name, children }: ItemProps) {
  const context = useContext(FormContext);
  const single =
    Children.count(children) === 1 && isValidElement(children) ? (children as ReactElement) : null;
  const onChange = useCallback((value: unknown) => context?.setValue(name, value), [context, name]);
  const fieldRef = useRef<Focusable | null>(null);
  const onFocus = useCallback(() => context?.setFocus(fieldRef.current), [context]);
  if (!context || !single) return <>{children}</>;
  const bound: Record<string, unknown> = { value: context.values[name], onChange, ref: fieldRef, onFocus };
  return cloneElement(single, bound);
}

/** The form context with its members `Item`, `useForm` and `validateString`. */
export const Form = Object.assign(FormView, { Item, useForm, validateString });
