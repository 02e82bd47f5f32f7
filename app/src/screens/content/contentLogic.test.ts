/*
 * Checks the content page's rules at two levels. The first two groups call functions with literal
 * items and compare results, with no server or platform involved. The last group resolves streams
 * through the real client against a local back office that is started anew for each test, and
 * switches the platform to reach both protected variants. There the snack messages and the request
 * log serve as evidence beside the returned item.
 */
import { Platform } from 'react-native';
import type { ContentItem } from '../../foundation/backoffice/catalogue';
import { settings } from '../../foundation/settings';
import {
  drmOptions,
  durationText,
  getContent,
  nextSelection,
  pickAd,
  replaceStreamUrl,
  seasonsAndEpisodes,
  watchNowOutcome,
  watchProgress,
} from './contentLogic';
import { screenWorld, snackTexts } from '../../../jest/screenWorld';

const video = (id: number, extra: Partial<ContentItem> = {}): ContentItem => ({
  id,
  type: 'video',
  ...extra,
});
const season = (id: number, episodes: ContentItem[]): ContentItem => ({
  id,
  type: 'playlist',
  contents: episodes,
});

describe('series', () => {
  // The empty season 10 and the films on either side of the seasons are deliberate: they produce
  // the transitions that the selection table below walks through.
  const series: ContentItem = {
    id: 1,
    type: 'playlist',
    contents: [video(2), season(10, []), season(20, [video(21), video(22)]), video(3)],
  };

  it('flattens seasons and episodes; the first selection is the first child and the first episode anywhere', () => {
    const { subcontents, selectedEpisode } = getContent(series);
    expect(subcontents.map((e) => [e.id, e.deep, e.parent])).toEqual([
      [2, 0, undefined],
      [10, 0, undefined],
      [20, 0, undefined],
      [21, 1, 20],
      [22, 1, 20],
      [3, 0, undefined],
    ]);
    // The two ids need not belong together: 2 is the first child, a film, while 21 is the first
    // episode found in any season, here season 20.
    expect(selectedEpisode).toEqual([2, 21]);
    expect(getContent(video(5))).toEqual({ subcontents: [], selectedEpisode: [] });
  });

  // One list serves all the rows, which works because nextSelection copies the selection and never
  // changes the list.
  const flat = getContent(series).subcontents;
  // For [20, 22] the current id is 22 at index 4, so the candidate is film 3 and stands alone. For
  // [10] the candidate is season 20 and the entry after it is episode 21, which fills the second
  // place. An empty selection searches from index -1, so the first entry is the candidate.
  it.each([
    ['the next episode of the season', [20, 21], [20, 22]],
    ['after the last episode, the film that follows stands alone', [20, 22], [3]],
    ['a season without episodes after the current one: the season, the episode kept', [2], [10]],
    ['a season followed by its first episode', [10], [20, 21]],
    ['after the last entry nothing', [3], null],
    ['no current id: the first entry', [], [2]],
  ])('%s', (_n, selection, next) => {
    expect(nextSelection(selection, flat)).toEqual(next);
  });

  it('the episodes of the selected season come before the films; an absent list gives none', () => {
    expect(seasonsAndEpisodes(series, [20]).episodes.map((e) => e.id)).toEqual([21, 22, 2, 3]);
    expect(seasonsAndEpisodes(series, [20]).seasons.map((s) => s.id)).toEqual([10, 20]);
    expect(seasonsAndEpisodes(video(9), []).episodes).toEqual([]);
  });
});

describe('texts and rules', () => {
  // The minute form needs more than 60, so 60 stays in seconds and 61 is floored to one minute.
  // The hour form starts at exactly 3600 and keeps its zero minutes.
  it.each([
    [59, '59s'],
    [60, '60s'],
    [61, '1min'],
    [3599, '59min'],
    [3600, '1h 0min'],
    [3661, '1h 1min'],
    [5400, '1h 30min'],
    ['abc', ''],
    [undefined, ''],
  ])('durationText(%p) is %p', (value, text) => {
    expect(durationText(value)).toBe(text);
  });

  // With 30 of 120 watched, 90 seconds remain and are floored to "1min". At 500 the share is
  // capped at 1 and the remainder of -380 is raised to 0.
  it.each([
    ['a quarter watched', 30, 120, { share: 0.25, remaining: '1min' }],
    ['watched past the end: full, never negative', 500, 120, { share: 1, remaining: '0s' }],
    ['nothing watched', 0, 120, null],
    ['no duration', 30, undefined, null],
  ])('watch progress: %s', (_n, time, duration, progress) => {
    expect(watchProgress([{ id: 7, time }], { id: 7, duration })).toEqual(progress);
  });

  // The library condition binds only the customer role, which is why a librarian with an empty
  // list still plays.
  it.each([
    ['a guest', null, 'login'],
    [
      'a customer with no active library',
      { role: 'customer', libraries: [{ id: 1, is_active: false }] },
      'library',
    ],
    [
      'a customer with an active library',
      { role: 'customer', libraries: [{ id: 1, is_active: true }] },
      'play',
    ],
    ['a librarian', { role: 'librarian', libraries: [] }, 'play'],
  ])('WATCH NOW for %s', (_n, user, outcome) => {
    expect(watchNowOutcome(user)).toBe(outcome);
  });

  it('DRM options only for a protected variant; the build certificate when the variant has none', () => {
    // A licence address alone is not enough; the isDrm flag decides.
    expect(drmOptions({ license_url: 'L', isDrm: false })).toBeUndefined();
    expect(drmOptions({ license_url: 'L', isDrm: true })).toEqual({
      licenseServer: 'L',
      certificateUrl: settings.CERTIFICATE_URL,
    });
    expect(drmOptions({ license_url: 'L', certificate_url: 'C', isDrm: true })).toEqual({
      licenseServer: 'L',
      certificateUrl: 'C',
    });
  });

  it('an ad is drawn only among those with a VAST tag', () => {
    const item = { id: 1, ads: [{ id: 1 }, { id: 2, protocol_link: 'https://ads/2' }] } as ContentItem;
    // Filtering comes before the draw: one ad is left, and floor(0.99 × 1) = 0 picks it.
    expect(pickAd(item, () => 0.99)?.id).toBe(2);
    expect(pickAd({ id: 1, ads: [{ id: 1 }] })).toBeNull();
    expect(pickAd({ id: 1 })).toBeNull();
  });
});

describe('stream resolution against the local back office', () => {
  const world = screenWorld();
  // The property is kept configurable so that it can be redefined for the next row and put back
  // afterwards.
  const setOS = (os: 'ios' | 'android') =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  beforeEach(async () => {
    await world.start({ signedIn: true });
  });
  // Without this, a test that runs after the Android row would still see Android.
  afterEach(() => setOS('ios'));

  const origin = () => world.backoffice.url;
  // The fifth column is undefined where no variant was used, since DRM details come only with a
  // variant. The geoblocked row takes the exit for a 401 starting with NOT_AUTHORIZED, ahead of
  // the message. The last row gets an answer rather than an error, so no status is recorded and
  // the brackets stay empty.
  it.each([
    ['ios', 'a protected film: the platform variant with DRM', 102, 'license', true, []],
    ['android', 'a protected film on Android', 102, 'widevine', true, []],
    ['ios', 'a plain film: the unprotected variant', 101, '/vod/master.m3u8', false, []],
    ['ios', 'a proxied film: the stream address', 104, '/vod/master.m3u8', undefined, []],
    ['ios', 'geoblocked: unchanged, no message', 105, undefined, undefined, []],
    [
      'ios',
      'an answer that is no playlist: the message with an empty status',
      107,
      undefined,
      undefined,
      ['Failed to get video source. ()'],
    ],
  ])('on %s, %s', async (os, _n, id, expected, isDrm, snacks) => {
    setOS(os as 'ios' | 'android');
    const record = (await (
      await fetch(`${world.backoffice.apiUrl}pages/content/${id}`)
    ).json()) as ContentItem;
    const { item, drm } = await replaceStreamUrl(record);
    // "license" and "widevine" select a check of the licence address; any other text must occur in
    // the stream address.
    if (expected === undefined) expect(item.stream_url).toBeUndefined();
    else if (expected === 'license') expect(item.license_url).toContain('/drm/fairplay/license');
    else if (expected === 'widevine') expect(item.license_url).toContain('/drm/widevine/license');
    else expect(item.stream_url).toContain(expected);
    expect(drm?.isDrm).toBe(isDrm);
    expect(snackTexts()).toEqual(snacks);
    expect(origin()).toBeTruthy();
  });

  it('a playlist already on an m3u8 address is not resolved again', async () => {
    const { item } = await replaceStreamUrl({
      id: 103,
      type: 'video',
      stream_url: 'http://o/vod/master.m3u8',
    });
    expect(item.stream_url).toBe('http://o/vod/master.m3u8');
    // The empty request log proves the early return; the unchanged address alone would not.
    expect(world.backoffice.log).toHaveLength(0);
  });
});
