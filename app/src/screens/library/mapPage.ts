import type { Id } from '../../foundation/backoffice/catalogue';

export interface Position {
  latitude: number;
  longitude: number;
}

export const UNKNOWN_POSITION: Position = { latitude: 0, longitude: 0 };
export const FALLBACK_POSITION: Position = { latitude: 40.42, longitude: -74 };

const MAP_PATH = '/marlo/map.html';

/**
 * A usable position: both numbers finite and in range, and neither exactly 0, which stands for "not known"
 * (a device fix or a service answer of 0 is no position).
 */
export function isKnownPosition(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude !== 0 &&
    longitude !== 0 &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The back office's library map around a position; numbers in their shortest decimal form. */
export function mapPageUrl(baseUrl: string, { latitude, longitude }: Position): string {
  return `${baseUrl}${MAP_PATH}?lat=${String(latitude)}&long=${String(longitude)}`;
}

function originAndPath(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/i.exec(url);
  if (!match) return null;
  // Hosts compare without case; an empty path is the root.
  return match[1].toLowerCase() + (match[2] || '/');
}

/**
 * The library picked on the map, from the page's new address: the text between the first "#" and the
 * next one. Only the map page itself may report a pick; any other address picks nothing.
 */
export function pickedLibraryId(url: unknown, mapUrl: string): string | null {
  if (typeof url !== 'string') return null;
  const hash = url.indexOf('#');
  if (hash < 0) return null;
  const page = originAndPath(url.slice(0, hash));
  if (page === null || page !== originAndPath(mapUrl)) return null;
  const rest = url.slice(hash + 1);
  const end = rest.indexOf('#');
  const raw = end < 0 ? rest : rest.slice(0, end);
  if (!raw) return null;
  try {
    return decodeURIComponent(raw) || null;
  } catch {
    return raw;
  }
}

/** Hides the map's first zoom bar; ends with a true value, as the web view wants of injected scripts. */
export const HIDE_MAP_CONTROLS_SCRIPT =
  "(function () { var bar = document.getElementsByClassName('leaflet-bar')[0]; " +
  "if (bar) bar.style.display = 'none'; })();\ntrue;";

/** An id as a script literal: a plain whole number as a number, anything else as a quoted string. */
export function idLiteral(id: Id): string {
  const text = String(id);
  if (/^(0|[1-9][0-9]*)$/.test(text) && Number.isSafeInteger(Number(text))) return text;
  return JSON.stringify(text);
}

/** Asks the map page to mark one library. */
export function highlightScript(id: Id): string {
  return `highlightLibrary(${idLiteral(id)});\ntrue;`;
}
