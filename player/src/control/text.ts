// Text helpers of the controls: the chapter list of a WebVTT document and the clock text.

export interface Chapter {
  start: number;
  end: number;
  title: string;
}

/** One timing field: a decimal number after optional white space; anything after it is ignored. */
function readField(field: string): number {
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(field);
  return m ? parseFloat(m[1]) : NaN;
}

/** Seconds of a WebVTT time ("hh:mm:ss.ttt" or "mm:ss.ttt"); a single field gives no value. */
function readTime(text: string): number {
  const fields = text.split(':');
  if (fields.length >= 3)
    return readField(fields[0]) * 3600 + readField(fields[1]) * 60 + readField(fields[2]);
  if (fields.length === 2) return readField(fields[0]) * 60 + readField(fields[1]);
  return NaN;
}

/**
 * The chapters of a WebVTT document, in document order. Line ends are normalised first, so CR LF files
 * read like LF ones; a time is read up to its first white space (cue settings follow it); a block
 * without a finite start and end is no chapter.
 */
export function parseVtt(text: unknown): Chapter[] {
  if (typeof text !== 'string') return [];
  const chapters: Chapter[] = [];
  for (const block of text.replace(/\r\n?/g, '\n').split('\n\n')) {
    if (!block.includes('-->')) continue;
    const lines = block.split('\n');
    const at = lines.findIndex((l) => l.includes('-->'));
    const [startText = '', endText = ''] = lines[at].split(' --> ');
    const start = readTime(startText.trim().split(/\s/)[0]);
    const end = readTime(endText.trim().split(/\s/)[0]);
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue;
    chapters.push({ start, end, title: lines.slice(at + 1).join('\n') });
  }
  return chapters;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Clock text of a position: HH:MM:SS when the reference (the seconds themselves unless given) is an
 * hour or more, else MM:SS. Hours count on past 24.
 */
export function humanizeVideoDuration(seconds: number, reference: number = seconds): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return reference >= 3600 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m + h * 60)}:${two(s)}`;
}
