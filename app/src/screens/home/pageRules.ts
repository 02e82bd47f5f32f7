import { I18nManager, Platform } from 'react-native';
import { parseLink, type MenuItem, type PageSection } from '../../foundation/backoffice/catalogue';
import { Translator } from '../../foundation/i18n/translate';
import { openWebURL } from '../../foundation/ui/links';
import { showMessage } from '../../foundation/ui/messages';
import type { AppNavigation } from '../navigation/routes';

/** Missing, empty and "home" all name the home page. */
export function isHomeSlug(slug: unknown): boolean {
  return slug === undefined || slug === null || slug === '' || slug === 'home';
}

/** The title of a page whose answer has no name, by its slug. */
export function titleBySlug(slug: string | undefined): string {
  if (slug === 'streams') return Translator.get('streams');
  if (slug === 'tv') return Translator.get('tv');
  if (slug === 'vod') return Translator.get('VOD');
  return Translator.get('home');
}

/**
 * The featured pages in drawing order. A right-to-left pager on Android starts from the other end, so the
 * list is turned there to show the items in the page's order: x0..xn-1 becomes x1, x0, xn-1, ..., x2.
 */
export function resetCarouselOrder<T>(
  list: T[],
  platform: string = Platform.OS,
  rtl: boolean = !!(I18nManager as { isRTL?: boolean }).isRTL,
): T[] {
  if (platform !== 'android' || !rtl) return list;
  const moved = [...list];
  for (let i = 0; i < 2 && moved.length > 0; i++) moved.push(moved.shift() as T);
  return moved.reverse();
}

/** "See more" shows only for a long section that leads somewhere. */
export function showsSeeMore(section: PageSection): boolean {
  const count = Array.isArray(section.contents) ? section.contents.length : 0;
  return count > 10 && (!!section.see_more || !!section.slug);
}

/** Follows a section's header: its `see_more` link, else the section's own category. */
export function followSection(section: PageSection, navigation: AppNavigation): void {
  const link = section.see_more;
  if (!link) {
    navigation.navigate('Category', { id: section.id });
    return;
  }
  const parsed = parseLink(link);
  if (parsed.type === 'web') void openWebURL(parsed.url);
  else if (parsed.type === 'malformed') showMessage('badCategoryUrlFormat');
  else if (parsed.type === 'page') navigation.push('Home', { slug: parsed.value });
  else if (parsed.type === 'content') navigation.navigate('Content', { id: parsed.value });
  else if (parsed.type === 'category') navigation.navigate('Category', { slug: parsed.value });
}

/** Opens a page bar item by its type; a page item for the page already shown does nothing. */
export function openMenuItem(
  item: MenuItem,
  currentSlug: string | undefined,
  navigation: AppNavigation,
): void {
  switch (item.type) {
    case 'grid': {
      const same = item.slug === currentSlug || (isHomeSlug(item.slug) && isHomeSlug(currentSlug));
      if (!same) navigation.push('Home', { slug: item.slug });
      return;
    }
    case 'content':
      // An item without an id names no content to open.
      if (item.id !== undefined) navigation.navigate('Content', { id: item.id });
      return;
    case 'category':
      navigation.navigate('Category', { id: item.id });
      return;
    case 'webview':
      navigation.navigate('StaticPage', { id: item.id });
      return;
    case undefined:
    default:
      return;
  }
}
