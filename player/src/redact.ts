// Masks credentials before text reaches a log: every "name=value" pair, in a query or in a path segment
// (tokens such as "hdntl=exp=…~acl=…~hmac=…" ride in the path), whose name is a usual credential name or
// the name of a stream token in use.

const CREDENTIAL_NAME = /tok|hdn|auth|sig|key|hmac|exp|polic|acl|jwt|secret|pass|cred|session|hash|^st$|^e$/i;

/** Names of the stream tokens seen in this process: they need not look like credentials. */
const tokenNames = new Set<string>();

export function registerTokenName(name: string): void {
  if (name) tokenNames.add(name);
}

const isSecret = (name: string, extra: readonly string[]): boolean =>
  extra.includes(name) || tokenNames.has(name) || CREDENTIAL_NAME.test(name);

// A value runs to the next separator of queries, paths or quoted text; "=" and "~" stay inside it.
const PAIR = /([A-Za-z0-9_.-]+)=([^\s&/'"#,;]*)/g;

/** The text with the value of every credential pair masked. */
export function redactText(text: string, extraNames: readonly string[] = []): string {
  return text.replace(PAIR, (pair, name: string, value: string) => {
    if (isSecret(name, extraNames)) return `${name}=***`;
    // "a=1~hmac=…": one credential among "~"-joined pairs masks the whole value.
    const inner = value.split('~').some((p) => p.includes('=') && isSecret(p.split('=')[0], extraNames));
    return inner ? `${name}=***` : pair;
  });
}

/** A URL for the log: its credentials masked. */
export const redactUrl = (url: string, extraNames: readonly string[] = []): string =>
  redactText(url, extraNames);
