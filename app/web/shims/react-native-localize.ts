// Browser locales through the same calls as on phones.
export interface Locale {
  languageCode: string;
  countryCode: string;
  languageTag: string;
  isRTL: boolean;
}

const RTL = new Set(['ar', 'he', 'fa', 'ur']);

export function getLocales(): Locale[] {
  // An empty or absent list falls back to the single language, and that to 'en-US', so there is at
  // least one locale.
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language || 'en-US'];
  return tags.map((tag) => {
    // 'en-US' splits into 'en' and 'US'; a bare 'ar' gets an empty country code.
    const [languageCode, countryCode = ''] = tag.split('-');
    return { languageCode, countryCode, languageTag: tag, isRTL: RTL.has(languageCode) };
  });
}

export function findBestLanguageTag<T extends string>(
  tags: readonly T[],
): { languageTag: T; isRTL: boolean } | undefined {
  // The browser's order of preference decides first; within one locale the full tag beats the bare
  // language. With 'de' and 'en' on offer, 'de-AT' finds 'de'.
  for (const locale of getLocales()) {
    const hit = tags.find((t) => t === locale.languageTag) ?? tags.find((t) => t === locale.languageCode);
    if (hit) return { languageTag: hit, isRTL: RTL.has(hit.split('-')[0]) };
  }
  return undefined;
}

/**
 * Subscribes to nothing; the returned object only lets callers clean up as usual.
 */
export function addEventListener(): { remove(): void } {
  return { remove() {} };
}
