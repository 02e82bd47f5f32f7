import React, { createContext, useContext, type ReactNode } from 'react';

const UNSET = Symbol('outside its provider');

/**
 * Turns a store function (a hook without input) into a provider that runs it once for its subtree and
 * publishes the result, and an accessor that returns that result to any component below it.
 */
export function buildContext<T>(
  useStore: () => T,
  name: string,
): [(props: { children?: ReactNode }) => ReactNode, () => T] {
  const Context = createContext<T | typeof UNSET>(UNSET);
  Context.displayName = name;

  function Provider({ children }: { children?: ReactNode }) {
    const value = useStore();
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  Provider.displayName = `${name}Provider`;

  function useAccessor(): T {
    const value = useContext(Context);
    if (value === UNSET) throw new Error(`${name} is read outside its provider`);
    return value;
  }

  return [Provider, useAccessor];
}
