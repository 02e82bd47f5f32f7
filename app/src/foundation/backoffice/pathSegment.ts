/**
 * A value from data written as one path segment. Percent-encoding alone does not hold "." and "..":
 * URL parsers read "%2E" as a dot and resolve the segment away, so their dots are encoded twice and the
 * segment reaches the server as the text "%2E" (or "%2E%2E"), naming nothing outside its place.
 */
export function pathSegment(value: unknown): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}
