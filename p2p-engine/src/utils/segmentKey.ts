// The key of a segment: what peers and the engine's statistics know it by. Two players of one stream
// must find the same key for the same segment, whatever token each was given, so the query and the
// token directory of a tokenised path are dropped. The host is never touched.

const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
const TOKEN_DIRECTORY = '/hdn';

export function segmentKey(url: string): string {
  const q = url.indexOf('?');
  const bare = q < 0 ? url : url.slice(0, q);
  const pathStart = AUTHORITY.exec(bare)?.[0].length ?? 0;
  const from = bare.indexOf(TOKEN_DIRECTORY, pathStart);
  if (from < 0) return bare;
  const to = bare.lastIndexOf('/');
  // A last segment that starts with "hdn" is the resource itself: nothing follows it to cut.
  if (to <= from) return bare;
  return bare.slice(0, from) + bare.slice(to);
}
