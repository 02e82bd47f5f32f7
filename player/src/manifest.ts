import { Dimensions } from 'react-native';

export interface VariantTrack {
  trackId: number;
  url: string;
  bitrate: number;
  codec: string;
  width: number;
  height: number;
}

/** Value of an attribute of an EXT-X-STREAM-INF line, up to the next "," or the end of the line. */
function attribute(line: string, name: string): string | undefined {
  const re = new RegExp(`(?:^|[:,])${name}=`);
  const m = re.exec(line);
  if (!m) return undefined;
  const start = m.index + m[0].length;
  const end = line.indexOf(',', start);
  return line.slice(start, end < 0 ? undefined : end);
}

/** The variants of a master playlist, paired by position with their URI lines. */
export function readHLSManifest(masterUrl: string, text: string): VariantTrack[] {
  // Line ends may come as CR LF: the CR belongs to no attribute or URI.
  const lines = text.split(/\r?\n/);
  const attrs = lines.filter((l) => l.startsWith('#EXT-X-STREAM-INF'));
  if (attrs.length === 0) return [];
  const uris = lines.filter((l) => l !== '' && !l.startsWith('#'));
  const dir = masterUrl.split('?')[0];
  const base = dir.slice(0, dir.lastIndexOf('/') + 1);
  return attrs.map((line, i) => {
    const codecMatch = /CODECS="([^"]*)"/.exec(line);
    const resolution = attribute(line, 'RESOLUTION');
    const [w, h] = resolution ? resolution.split('x') : [];
    return {
      trackId: i,
      url: (base + (uris[i] ?? '')).split('?')[0],
      bitrate: parseInt(attribute(line, 'BANDWIDTH') ?? '', 10),
      codec: codecMatch ? codecMatch[1] : '',
      width: resolution ? parseInt(w ?? '', 10) || 0 : 0,
      height: resolution ? parseInt(h ?? '', 10) || 0 : 0,
    };
  });
}

/** One codec alone counts as audio. */
export function getIsAudio(codecs = ''): boolean {
  return codecs !== '' && !codecs.includes(',');
}

/** Distinct heights in ascending order. */
export function qualityList(tracks: VariantTrack[]): number[] {
  return [...new Set(tracks.map((t) => t.height))].sort((a, b) => a - b);
}

/** Classifies a media playlist. */
export function getMediaType(text: string): 'vod' | 'timeshift' | 'live' {
  if (text.includes('#EXT-X-ENDLIST') || text.includes('#EXT-X-PLAYLIST-TYPE:VOD')) return 'vod';
  if (text.includes('#EXT-X-PLAYLIST-TYPE:EVENT')) return 'timeshift';
  return 'live';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Clock-style time: mm:ss, or hh:mm:ss from one hour on. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const mm = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${two(h)}:${mm}` : mm;
}

export function isIphoneX(): boolean {
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height) >= 812;
}
