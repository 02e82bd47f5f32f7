/** The current language's text of `key`; a key the table lacks shows as the key itself. */
export function t(key: string, _options?: Record<string, unknown>): string {
  return key;
}
