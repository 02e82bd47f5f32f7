/* eslint-disable no-console -- the one place the app writes to the console */

/**
 * The app's logger: every line goes through here, so one place decides what reaches the console. Never
 * hand it a secret (tokens, passwords, PINs, card data, tokenised URLs).
 */
export const logger = {
  /** Development detail; silent in release builds. */
  debug(...parts: unknown[]): void {
    if (typeof __DEV__ === 'undefined' || __DEV__) console.debug(...parts);
  },
  info(...parts: unknown[]): void {
    console.log(...parts);
  },
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};
