/*
 * Checks how long a picture keeps its cache key, how those ages survive a restart, and how a full
 * clear and a loaded picture behave. Most tests build their own `ImageCacheIndex` on a clock they
 * move by hand, with a second instance standing for the next app start. The last two use the
 * shared index. Tests load an index before asking it for keys and flush it at the end, so that a
 * pending write does not spill into the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { NativeModules } from 'react-native';
import { CachedImage } from './CachedImage';
import { clearImageCache, ImageCacheIndex, imageCacheIndex } from './imageCache';

/**
 * In seconds, the unit `cacheKey` takes for an expiry; the clock runs in milliseconds, hence the
 * factors of 1000 below.
 */
const DAY = 86400;

describe('picture cache ages', () => {
  let now = 0;
  // The closure reads `now` at each call, so changing the variable also moves time for an index
  // that already exists.
  const index = () => new ImageCacheIndex(() => now);

  beforeEach(async () => {
    now = Date.parse('2027-01-01T00:00:00Z');
    await AsyncStorage.clear();
  });

  it('keeps the cache key of a picture younger than its expiry and renews it after', async () => {
    const cache = index();
    await cache.load();
    const first = cache.cacheKey('https://img.test/a.jpg?w=1', 2 * DAY);
    expect(first.startsWith('https://img.test/a.jpg?w=1#')).toBe(true);
    // One millisecond short of two days (172,799,999) the key still holds; the next step reaches
    // 172,800,000 exactly and must renew it.
    now += 2 * DAY * 1000 - 1;
    expect(cache.cacheKey('https://img.test/a.jpg?w=1', 2 * DAY)).toBe(first);
    now += 1;
    expect(cache.cacheKey('https://img.test/a.jpg?w=1', 2 * DAY)).not.toBe(first);
    await cache.flush();
  });

  it('remembers the ages across starts, and forgets them when cleared', async () => {
    const before = index();
    await before.load();
    const key = before.cacheKey('https://img.test/b.jpg', 2 * DAY);
    await before.flush();
    // A key made afresh at this later time would differ, so an equal one proves that the age came
    // from storage.
    now += 1000;
    const after = index();
    await after.load();
    expect(after.cacheKey('https://img.test/b.jpg', 2 * DAY)).toBe(key);
    await after.clear();
    expect(after.cacheKey('https://img.test/b.jpg', 2 * DAY)).not.toBe(key);
    await after.flush();
  });

  it('forgets ages older than a month when it reads them', async () => {
    // The stored form is one JSON object from address to time in milliseconds; the entries are 31
    // days and 1 day old.
    await AsyncStorage.setItem(
      'imageCache',
      JSON.stringify({
        'https://img.test/old.jpg': now - 31 * DAY * 1000,
        'https://img.test/new.jpg': now - DAY * 1000,
      }),
    );
    const cache = index();
    await cache.load();
    await cache.flush();
    // Reading storage again shows that the old entry was removed there too, not just skipped in
    // memory.
    expect(Object.keys(JSON.parse((await AsyncStorage.getItem('imageCache'))!))).toEqual([
      'https://img.test/new.jpg',
    ]);
  });

  it('starts empty from an unreadable stored index', async () => {
    await AsyncStorage.setItem('imageCache', '{not json');
    const cache = index();
    await cache.load();
    expect(cache.isLoaded).toBe(true);
    // The address already has a fragment, so the age is joined with `&`; in the first test,
    // without one, it follows a `#`.
    expect(cache.cacheKey('https://img.test/c.jpg#top', DAY)).toMatch(
      /^https:\/\/img\.test\/c\.jpg#top&cached=/,
    );
    await cache.flush();
  });

  it('clears memory, disk and ages together', async () => {
    const { FastImageViewModule } = NativeModules;
    await imageCacheIndex.load();
    const key = imageCacheIndex.cacheKey('https://img.test/e.jpg', DAY);
    now += 1000;
    await clearImageCache();
    expect(FastImageViewModule.clearMemoryCache).toHaveBeenCalled();
    expect(FastImageViewModule.clearDiskCache).toHaveBeenCalled();
    expect(await AsyncStorage.getItem('imageCache')).toBeNull();
    // The shared index does not run on this file's `now`, so real time has to pass for the new key
    // to differ.
    await new Promise((resolve) => setTimeout(resolve, 2));
    expect(imageCacheIndex.cacheKey('https://img.test/e.jpg', DAY)).not.toBe(key);
    await imageCacheIndex.flush();
  });

  it('loads a picture cache-first with its request headers', async () => {
    render(
      <CachedImage
        testID="pic"
        source={{ uri: 'https://img.test/d.jpg', headers: { 'X-Test': '1' } }}
        expiresIn={DAY}
      />,
    );
    // Waits for the picture to appear, then looks for the native element, whose type is a string,
    // because the source that counts is the one handed to the platform.
    const host = (await screen.findByTestId('pic')).findAll(
      (n: { type: unknown; props: { source?: { uri?: string } } }) =>
        typeof n.type === 'string' && !!n.props.source?.uri,
    )[0];
    expect(host?.props.source).toMatchObject({
      headers: [{ name: 'X-Test', value: '1' }],
      cache: 'immutable',
    });
    await imageCacheIndex.flush();
  });
});
