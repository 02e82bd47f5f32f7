// URL helpers that give one answer on phones, under Jest and on the web: React Native's own `URL` does not
// resolve relative references, so resolution follows the reference-resolution rules by hand.

const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

interface UriParts {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

function split(uri: string): UriParts {
  const m = URI_PARTS.exec(uri) ?? [];
  return { scheme: m[1], authority: m[2], path: m[3] ?? '', query: m[4], fragment: m[5] };
}

function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    const last = i === segments.length - 1;
    if (s === '.') {
      if (last) out.push('');
    } else if (s === '..') {
      if (out.length > 1 || (out.length === 1 && out[0] !== '')) out.pop();
      if (last) out.push('');
    } else out.push(s);
  }
  return out.join('/');
}

function join({ scheme, authority, path, query, fragment }: UriParts): string {
  let s = '';
  if (scheme !== undefined) s += `${scheme}:`;
  if (authority !== undefined) s += `//${authority}`;
  s += path;
  if (query !== undefined) s += `?${query}`;
  if (fragment !== undefined) s += `#${fragment}`;
  return s;
}

/** The absolute URL of `ref` read against `base` (the URL the document was actually read from). */
export function resolveUrl(base: string, ref: string): string {
  const r = split(ref.trim());
  if (r.scheme !== undefined)
    return join({ ...r, scheme: r.scheme.toLowerCase(), path: removeDotSegments(r.path) });
  const b = split(base);
  if (r.authority !== undefined) return join({ ...r, scheme: b.scheme, path: removeDotSegments(r.path) });
  if (r.path === '') return join({ ...b, query: r.query ?? b.query, fragment: r.fragment });
  let path: string;
  if (r.path.startsWith('/')) path = r.path;
  else if (b.authority !== undefined && b.path === '') path = `/${r.path}`;
  else path = b.path.slice(0, b.path.lastIndexOf('/') + 1) + r.path;
  return join({
    scheme: b.scheme,
    authority: b.authority,
    path: removeDotSegments(path),
    query: r.query,
    fragment: r.fragment,
  });
}

/** Host and port of an http(s) URL, in lower case; nothing for any other scheme. */
export function httpHostOf(url: string): string | undefined {
  const { scheme, authority } = split(url);
  if (!scheme || !/^https?$/i.test(scheme) || !authority) return undefined;
  // Credentials before "@" name no host.
  return authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
}

export const isHttpUrl = (url: string): boolean => httpHostOf(url) !== undefined;
