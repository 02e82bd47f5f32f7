// The content page's rules, apart from its drawing: flattening a series, resolving a stream, what comes
// after an episode, the heartbeat's device limit, and the texts of the facts row.
import { Platform } from 'react-native';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import type { BackofficeError } from '../../foundation/backoffice/BackofficeError';
import {
  sameId,
  type AdRecord,
  type ContentItem,
  type Id,
  type StreamInfo,
  type StreamVariant,
} from '../../foundation/backoffice/catalogue';
import { logger } from '../../foundation/logger';
import { showMessage } from '../../foundation/ui/messages';
import { settings } from '../../foundation/settings';
import type { UserRecord } from '../../foundation/auth/authTypes';

export type { StreamInfo, StreamVariant };

/** One entry of a flattened series: depth 0 for a child of the content, 1 for a child of a season. */
export type FlatEntry = ContentItem & { deep: 0 | 1; parent?: Id };

/** [depth-0 id, depth-1 id]; the selected id is the last one there. */
export type Selection = Id[];

export type DrmVariant = StreamVariant & { isDrm?: boolean };

export interface DrmOptions {
  licenseServer?: string;
  certificateUrl?: string;
}

export const selectedId = (selection: Selection): Id | undefined =>
  selection.length > 1 ? selection[1] : selection[0];

/** The series as one list of seasons and episodes, and the first selection. */
export function getContent(content: ContentItem | null | undefined): {
  subcontents: FlatEntry[];
  selectedEpisode: Selection;
} {
  const subcontents: FlatEntry[] = [];
  const selectedEpisode: Selection = [];
  if (content?.type !== 'playlist') return { subcontents, selectedEpisode };
  for (const child of Array.isArray(content.contents) ? content.contents : []) {
    if (!child) continue;
    subcontents.push({ ...child, deep: 0 });
    if (selectedEpisode.length === 0) selectedEpisode.push(child.id);
    if (child.type === 'playlist' && Array.isArray(child.contents)) {
      for (const grandchild of child.contents) {
        if (!grandchild) continue;
        subcontents.push({ ...grandchild, deep: 1, parent: child.id });
        if (selectedEpisode.length <= 1) selectedEpisode.push(grandchild.id);
      }
    }
  }
  return { subcontents, selectedEpisode };
}

/**
 * The selection after the entry that just ended, or null when it was the last. A film among the seasons
 * stands alone in the selection, so the episode of the season before it is not selected again.
 */
export function nextSelection(selection: Selection, subcontents: FlatEntry[]): Selection | null {
  const current = selectedId(selection);
  const at = current === undefined ? -1 : subcontents.findIndex((e) => sameId(e.id, current));
  const candidate = subcontents[at + 1];
  if (!candidate) return null;
  if (candidate.deep === 0 && candidate.type !== 'playlist') return [candidate.id];
  const next = [...selection];
  next[candidate.deep] = candidate.id;
  const after = subcontents[at + 2];
  if (candidate.type === 'playlist' && after?.type === 'video' && after.deep > candidate.deep)
    next[after.deep] = after.id;
  return next;
}

/** The selection that a tap on an entry of the episodes list makes. */
export const selectionOf = (entry: ContentItem & { parent?: Id }): Selection =>
  entry.parent !== undefined ? [entry.parent, entry.id] : [entry.id];

const platformVariant = (info: StreamInfo): StreamVariant | null | undefined =>
  Platform.OS === 'ios' ? info.hls_fairplay : Platform.OS === 'android' ? info.hls_widevine : undefined;

const statusOf = (failure: unknown) => (failure as BackofficeError | undefined)?.status;
const bodyText = (failure: unknown) => {
  const data = (failure as BackofficeError | undefined)?.data;
  return typeof data === 'string' ? data : JSON.stringify(data ?? '');
};

/**
 * The item with its stream: the platform's protected variant, else the unprotected one, else the proxied
 * stream address. Never fails; an item it cannot resolve comes back unchanged.
 */
export async function replaceStreamUrl<T extends ContentItem>(
  item: T,
): Promise<{ item: T; drm?: DrmVariant }> {
  const resolvable =
    item?.id !== undefined &&
    item.id !== null &&
    item.type === 'video' &&
    !(typeof item.stream_url === 'string' && item.stream_url.endsWith('m3u8'));
  if (!resolvable) return { item };
  try {
    const info = await BackofficeClient.queryStreamDrm(item.slug ?? item.id);
    const variant = info ? (platformVariant(info) ?? info.hls_unprotected) : undefined;
    if (variant) {
      const drm: DrmVariant = { ...variant, isDrm: !!info?.is_drm };
      return { item: { ...item, ...variant, isDrm: drm.isDrm }, drm };
    }
  } catch (failure) {
    logger.info('stream variants failed', statusOf(failure), bodyText(failure));
  }
  let status: number | undefined;
  try {
    const answer = await BackofficeClient.queryStreamUrl(item.id);
    const url = typeof answer?.data === 'string' ? answer.data.trim() : '';
    if (url.endsWith('m3u8')) return { item: { ...item, stream_url: url } };
  } catch (failure) {
    status = statusOf(failure);
    if (status === 401 && bodyText(failure).startsWith('NOT_AUTHORIZED')) return { item };
    logger.info('stream address failed', status, bodyText(failure));
  }
  showMessage(`Failed to get video source. (${status ?? ''})`);
  return { item };
}

/** The player's DRM options for a protected variant, or none. */
export function drmOptions(drm: DrmVariant | undefined): DrmOptions | undefined {
  if (!drm?.isDrm) return undefined;
  return { licenseServer: drm.license_url, certificateUrl: drm.certificate_url || settings.CERTIFICATE_URL };
}

/** One of the item's ads with a VAST tag, drawn at random, or null. */
export function pickAd(
  item: ContentItem | null | undefined,
  random: () => number = Math.random,
): AdRecord | null {
  const ads = (Array.isArray(item?.ads) ? item.ads : []).filter((ad) => !!ad?.protocol_link);
  return ads.length ? ads[Math.min(ads.length - 1, Math.floor(random() * ads.length))] : null;
}

/** A beat refused for the device limit. */
export const isDeviceLimit = (failure: unknown): boolean =>
  statusOf(failure) === 409 && bodyText(failure).includes('MAX_DEVICES_REACHED');

/** "59s", "1min", "1h 30min"; empty for what is not a number. */
export function durationText(value: unknown): string {
  const v =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(v)) return '';
  const n = Math.trunc(v);
  if (n > 60 && n < 3600) return `${Math.floor(n / 60)}min`;
  if (n >= 3600) return `${Math.floor(n / 3600)}h ${Math.floor((n % 3600) / 60)}min`;
  return `${n}s`;
}

/** The seasons of a series, and the episodes of the selected season followed by its films. */
export function seasonsAndEpisodes(
  content: ContentItem | null | undefined,
  selection: Selection,
): { seasons: ContentItem[]; episodes: (ContentItem & { parent?: Id })[] } {
  const contents = Array.isArray(content?.contents) ? content.contents : [];
  const seasons = contents.filter((c) => c?.type === 'playlist');
  const season = seasons.find((s) => sameId(s.id, selection[0]));
  const inSeason = (Array.isArray(season?.contents) ? season.contents : []).map((e) => ({
    ...e,
    parent: season!.id,
  }));
  return { seasons, episodes: [...inSeason, ...contents.filter((c) => c?.type === 'video')] };
}

/** What "WATCH NOW" does for this member. */
export function watchNowOutcome(user: UserRecord | null | undefined): 'login' | 'library' | 'play' {
  if (!user) return 'login';
  const libraries = Array.isArray(user.libraries) ? user.libraries : [];
  if (user.role === 'customer' && !libraries.some((l) => l?.is_active === true)) return 'library';
  return 'play';
}

/** Progress of the member's watched position: the filled share and the remaining time's text. */
export function watchProgress(
  watched: { id: Id; time?: number }[] | undefined,
  content: ContentItem,
): { share: number; remaining: string } | null {
  const entry = (watched ?? []).find((w) => sameId(w.id, content.id));
  const duration = content.duration;
  if (!entry?.time || typeof duration !== 'number' || duration < 1) return null;
  return {
    share: Math.min(entry.time / duration, 1),
    remaining: durationText(Math.max(0, duration - entry.time)),
  };
}

/** The names of the content's categories in a group (by parent slug). */
export const categoriesOf = (content: ContentItem, slug: string) =>
  (Array.isArray(content.categories) ? content.categories : []).filter((c) =>
    (c?.parents ?? []).some((p) => p?.slug === slug),
  );
