// The host's properties as the setting log shows them: no callbacks or views, no token value, URLs with
// their credentials masked, and a record that refers back to itself cut where it does.
import React from 'react';
import { redactUrl } from './redact';
import { tokenName } from './token';

export function loggableProps(props: object & { tokenValue?: string }): Record<string, unknown> {
  const names = props.tokenValue ? [tokenName(props.tokenValue)] : [];
  const open = new Set<object>();
  // URLs nested in records (the DRM licence server, extra view properties) may carry tokens too.
  const redact = (v: unknown): unknown => {
    if (typeof v === 'string') return /^https?:/i.test(v) ? redactUrl(v, names) : v;
    if (typeof v === 'function' || React.isValidElement(v)) return undefined;
    if (!v || typeof v !== 'object') return v;
    if (open.has(v)) return '[cycle]';
    open.add(v);
    const out = Array.isArray(v)
      ? v.map(redact)
      : Object.fromEntries(Object.entries(v).map(([k, x]) => [k, redact(x)]));
    open.delete(v);
    return out;
  };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) {
    if (typeof v === 'function' || React.isValidElement(v)) continue;
    out[k] = k === 'tokenValue' ? (v ? '***' : v) : redact(v);
  }
  return out;
}

/** Text of a record for the setting log; a value it cannot write (a big integer) gives a note instead. */
export function settingText(record: unknown): string {
  try {
    return JSON.stringify(record);
  } catch (e) {
    return `(not shown: ${e instanceof Error ? e.message : String(e)})`;
  }
}
