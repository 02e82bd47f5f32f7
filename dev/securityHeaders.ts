// Protective headers of everything the local servers send: a Content-Security-Policy that lets a page reach
// only the services it is configured for, no framing by other pages, no type sniffing, no referrer.

export type Policy = Record<string, string[]>;

/** The origin of an address as a policy source ("ws://127.0.0.1:4012"); undefined for no absolute URL. */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    const url = new URL(address);
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const sources = (addresses: unknown[]) =>
  [...new Set(addresses.map(originOf).filter((o): o is string => !!o))].sort();

export interface AppServices {
  /** The back office's addresses: its API, its pictures, its pages shown in the web view. */
  backoffice: unknown[];
  /** Where playlists, segments and pictures of the streams come from. */
  media: unknown[];
  /** Further services the app only talks to: manager, statistics, stream token. */
  other: unknown[];
}

/**
 * The web app's policy: it reaches the services it is configured for; media arrive through `blob:` (media
 * source buffers, and hls.js's worker). react-native-web writes its styles into the page, so inline
 * styles are allowed; scripts are not. The 64-bit integers of the wire messages compile a small
 * WebAssembly module (they fall back without it).
 */
export function appPolicy(services: AppServices): Policy {
  const backoffice = sources(services.backoffice);
  const media = sources(services.media);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...sources([...services.backoffice, ...services.media])],
    'font-src': ["'self'", 'data:'],
    // hls.js gives each subtitle track an empty WebVTT document by a data: address.
    'media-src': ["'self'", 'blob:', 'data:', ...media],
    'worker-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", ...sources([...services.backoffice, ...services.media, ...services.other])],
    // The web view shows the back office's pages (the library map) by address.
    'frame-src': ["'self'", ...backoffice],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The dev pages' policy: they mount players on streams named in their address, so they may reach any
 * local service (loopback, any port), and nothing beyond.
 */
export function localPagePolicy(): Policy {
  const local = ['http://127.0.0.1:*', 'http://localhost:*'];
  return {
    ...appPolicy({ backoffice: [], media: [], other: [] }),
    'img-src': ["'self'", 'data:', 'blob:', ...local],
    'media-src': ["'self'", 'blob:', 'data:', ...local],
    'connect-src': ["'self'", ...local, 'ws://127.0.0.1:*', 'ws://localhost:*'],
    'frame-src': ["'none'"],
  };
}

export function policyText(policy: Policy): string {
  return Object.entries(policy)
    .map(([directive, list]) => [directive, ...list].join(' '))
    .join('; ');
}

export function securityHeaders(policy: Policy): Record<string, string> {
  return {
    'Content-Security-Policy': policyText(policy),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
