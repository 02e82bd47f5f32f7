// ICE candidate lines ("candidate:<foundation> <component> <transport> <priority> <address> <port> typ
// <type> ...") and the records the manager gets from them.

/** Candidate types as the manager numbers them. */
export const CANDIDATE_TYPES: Readonly<Record<string, number>> = {
  host: 0,
  srflx: 1,
  prflx: 2,
  relay: 3,
};

export interface CandidateFields {
  foundation: string;
  component: string;
  transport: string;
  priority: string;
  address: string;
  port: string;
  type: string;
}

export function parseCandidateLine(line: string): CandidateFields | undefined {
  const text = line.trim().replace(/^a=/, '');
  if (!text.startsWith('candidate:')) return undefined;
  const f = text.slice('candidate:'.length).split(/\s+/);
  if (f.length < 8 || f[6] !== 'typ') return undefined;
  return {
    foundation: f[0],
    component: f[1],
    transport: f[2],
    priority: f[3],
    address: f[4],
    port: f[5],
    type: f[7],
  };
}

/** The record of one line, or undefined for a line without address or of another type. */
export function candidateRecord(line: string): { Type: number; Address: string } | undefined {
  const fields = parseCandidateLine(line);
  if (!fields || !fields.address) return undefined;
  const type = CANDIDATE_TYPES[fields.type];
  return type === undefined ? undefined : { Type: type, Address: fields.address };
}

/** Records of the lines in order, without two of the same type and address. */
export function uniqueCandidateRecords(lines: readonly string[]): { Type: number; Address: string }[] {
  const seen = new Set<string>();
  const out: { Type: number; Address: string }[] = [];
  for (const line of lines) {
    const rec = candidateRecord(line);
    if (!rec) continue;
    const key = `${rec.Type} ${rec.Address}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(rec);
  }
  return out;
}

export interface OwnCandidate {
  candidate: string;
  sdpMLineIndex?: number | null;
}

/**
 * The lines a phone sends with its offer or answer. Past six candidates only UDP ones are kept, and of
 * those only the first that carries each address, which keeps one candidate per interface.
 */
export function phoneCandidateLines(own: readonly OwnCandidate[]): string[] {
  let kept = own;
  if (own.length > 6) {
    kept = own.filter((c, i) => {
      const fields = parseCandidateLine(c.candidate);
      if (!fields || fields.transport.toLowerCase() !== 'udp' || !fields.address) return false;
      return own.findIndex((o) => o.candidate.indexOf(fields.address) > 0) === i;
    });
  }
  return kept.filter((c) => c.sdpMLineIndex === 0).map((c) => c.candidate);
}
