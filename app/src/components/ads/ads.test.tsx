/*
 * Checks how ads are followed, how their pictures are requested and fitted, and how the views
 * choose and close. The link tests call `followAd` with mocked navigation and a mocked `Linking`,
 * so the outcome is read from which of them was called. Some replace `queryLink` with a fixed
 * answer; others let it reach the test world's back office. The view tests render the components
 * and pin `Math.random` where the choice matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import type { AdRecord } from '../../foundation/backoffice/catalogue';
import { t } from '../../foundation/i18n/translate';
import { screenWorld, snackTexts } from '../../../jest/screenWorld';
import { AdOverlay, Advertisement } from './Advertisement';
import { adaptiveResizeMode, adImageSource, followAd, initialAdWidth } from './adRules';
import { logger } from '../../foundation/logger';

const world = screenWorld();

describe('following an ad', () => {
  // Every address is reported as openable, so when a test sees nothing opened, the platform's
  // answer cannot be the reason.
  beforeEach(async () => {
    await world.start();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // The preset's Linking is a mock already: its calls outlive the spies.
    (Linking.openURL as jest.Mock).mockClear();
  });

  const navigation = () => ({ push: jest.fn(), navigate: jest.fn() });

  // Pages and content are pushed as a new screen, while a category is navigated to. The third
  // column names the mock that must receive the call.
  it.each([
    ['a content link with its leading "/"', '/content/101', 'push', ['Content', { id: '101' }]],
    ['a page link', '/page/series', 'push', ['Home', { slug: 'series' }]],
    ['a category link', '/category/films', 'navigate', ['Category', { slug: 'films' }]],
  ])('resolved to %s opens it in the app', async (_case, link, call, args) => {
    // With the answer fixed here, `redirect_link` only has to be present; its text does not affect
    // the result.
    jest.spyOn(BackofficeClient, 'queryLink').mockResolvedValue(link);
    const nav = navigation();
    await followAd({ id: 1, redirect_link: 'ads/1/link' }, nav);
    expect(nav[call as 'push' | 'navigate']).toHaveBeenCalledWith(...args);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // `queryLink` is left real here, so the request itself is checked too: the relative link is
  // asked for below `/api/`, with `mode` set to "link".
  it('resolves through the back office and opens a web address in the browser', async () => {
    const nav = navigation();
    await followAd({ id: 2, redirect_link: 'ads/2/link' }, nav);
    expect(world.backoffice.log.find((r) => r.path === '/api/ads/2/link')?.query).toMatchObject({
      mode: 'link',
    });
    expect(Linking.openURL).toHaveBeenCalledWith('https://www.tessoryov.example/summer-reading');
    expect(nav.push).not.toHaveBeenCalled();
  });

  // The first two answers begin with neither "/" nor "http", so they match no branch and are
  // dropped silently. The third is taken as an in-app link, but `parseLink` finds it malformed, so
  // the member gets a message.
  it.each([
    ['a content link without the leading "/"', 'content/101', []],
    ['another scheme', 'intent://evil', []],
    ['a malformed in-app link', '/content/', [t('badCategoryUrlFormat')]],
  ])('resolved to %s opens nothing', async (_case, link, messages) => {
    jest.spyOn(BackofficeClient, 'queryLink').mockResolvedValue(link);
    const nav = navigation();
    await followAd({ id: 1, redirect_link: 'ads/1/link' }, nav);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    // Comparing the whole list also proves that the first two cases show no message at all.
    expect(snackTexts()).toEqual(messages);
  });

  it("opens the ad's own address when the back office cannot resolve it, but only a web address", async () => {
    // A full address for an ad the back office cannot resolve: the lookup fails, and the fallback
    // then has a web address it can open.
    const missing = `${world.backoffice.apiUrl}ads/999/link`;
    const logged = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    await followAd({ id: 9, redirect_link: missing }, navigation());
    expect(logged).toHaveBeenCalledWith('ad link not resolved', expect.any(String));
    expect(Linking.openURL).toHaveBeenCalledWith(missing);
    // Cleared so that the last check sees only the second call, whose relative link fails in the
    // same way but is not a web address.
    (Linking.openURL as jest.Mock).mockClear();
    await followAd({ id: 9, redirect_link: 'ads/999/link' }, navigation());
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // The back office is not even asked: `followAd` returns before its request.
  it('does nothing without a link', async () => {
    const query = jest.spyOn(BackofficeClient, 'queryLink');
    await followAd({ id: 1, redirect_link: '' }, navigation());
    expect(query).not.toHaveBeenCalled();
  });
});

describe('ad pictures', () => {
  // Both limits belong to the middle range: 350 and 450 still give "cover", while 349 is stretched
  // and 500 is contained.
  it.each([
    [300, 'stretch'],
    [349, 'stretch'],
    [350, 'cover'],
    [400, 'cover'],
    [450, 'cover'],
    [500, 'contain'],
  ])('a banner %p wide is drawn %p', (width, mode) => {
    expect(adaptiveResizeMode(width)).toBe(mode);
  });

  // The smaller side counts in either orientation, so 390 by 844 and 844 by 390 agree. A missing
  // window or one without size falls back to 500.
  it.each([
    [{ width: 390, height: 844 }, 390],
    [{ width: 844, height: 390 }, 390],
    [undefined, 500],
    [{ width: 0, height: 0 }, 500],
  ])('before measuring, a window %p gives %p', (window, width) => {
    expect(initialAdWidth(window)).toBe(width);
  });

  it('asks for a picture with the bearer only from the back office itself', () => {
    // The base address lies under `/api/` and the picture under `/media/`, so the match must rest
    // on the origin and not on the path.
    BackofficeClient.baseUrl = 'http://127.0.0.1:4999/api/';
    const bearer = { Authorization: 'Bearer secret' };
    expect(adImageSource('http://127.0.0.1:4999/media/ad.jpg', bearer)).toEqual({
      uri: 'http://127.0.0.1:4999/media/ad.jpg',
      headers: bearer,
    });
    // `toEqual` fails on an extra `headers` record, so this also proves that the bearer was left
    // out.
    expect(adImageSource('https://ads.example/ad.jpg', bearer)).toEqual({
      uri: 'https://ads.example/ad.jpg',
    });
    expect(adImageSource('http://127.0.0.1:4999/media/ad.jpg', null)).toEqual({
      uri: 'http://127.0.0.1:4999/media/ad.jpg',
    });
  });
});

describe('ad views', () => {
  // The first ad has two positions and the third has none, so the third must not turn up in any of
  // the counts below.
  const ads: AdRecord[] = [
    { id: 1, positions: ['home_1', 'banner'], image: 'http://img.test/1.jpg' },
    { id: 2, positions: ['side'], image: 'http://img.test/2.jpg' },
    { id: 3, image: 'http://img.test/3.jpg' },
  ];

  it.each([
    ['home_1', 1],
    ['side', 1],
    ['banner', 1],
    ['nowhere', 0],
    [undefined, 0],
  ])('position %p draws %p ad', async (position, count) => {
    render(<Advertisement ads={ads} position={position} />);
    // Lets the picture's asynchronous cache loading settle inside `act`, so its state update does
    // not land outside the test's control.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('advertisement')).toHaveLength(count);
  });

  it('keeps its random choice when drawn again with the same ads', async () => {
    const three: AdRecord[] = [1, 2, 3].map((id) => ({
      id,
      positions: ['home_1'],
      image: `http://img.test/${id}.jpg`,
    }));
    // With three ads, 0.1 gives floor(0.3) = 0, the first, and 0.9 gives floor(2.7) = 2, the
    // third. Changing the value before drawing again makes an unwanted second choice visible.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.1);
    // One style object is shared by all the renders, because a new one would itself cause a new
    // choice.
    const style = { height: 72 };
    const { rerender } = render(<Advertisement ads={three} position="home_1" style={style} />);
    random.mockReturnValue(0.9);
    rerender(<Advertisement ads={three} position="home_1" style={style} />);
    await act(async () => undefined);
    const uri = () => String(screen.getByTestId('advertisement-image').props.source?.uri);
    expect(uri()).toContain('/1.jpg');
    // A copied array holds the same ads but is a new reference, so the choice is made again and
    // lands on the third.
    rerender(<Advertisement ads={[...three]} position="home_1" style={style} />);
    await act(async () => undefined);
    expect(uri()).toContain('/3.jpg');
  });

  it('an overlay without an ad for its position closes itself, once', async () => {
    const close = jest.fn();
    const { rerender } = render(<AdOverlay ads={ads} position="nowhere" onCloseButtonPressed={close} />);
    // The callback is a new function while `empty` stays true, so the effect must not run again.
    // Both callbacks end in the same mock, so a second close through either would be counted.
    rerender(<AdOverlay ads={ads} position="nowhere" onCloseButtonPressed={() => close()} />);
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('ad-overlay')).toBeNull();
  });

  it('an overlay with an ad closes on its button', async () => {
    const close = jest.fn();
    render(<AdOverlay ads={ads} position="side" onCloseButtonPressed={close} />);
    await act(async () => undefined);
    // Checked before the press, so the single call counted below can only come from the button.
    expect(close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ad-overlay-close'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
