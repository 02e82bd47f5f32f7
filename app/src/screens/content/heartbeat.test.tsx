// The content page's heartbeat, end of episode and selections, with the back office answered by hand and
// the player host replaced by a recorder of its properties.
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render } from '@testing-library/react-native';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { BackofficeError } from '../../foundation/backoffice/BackofficeError';
import type { ContentItem } from '../../foundation/backoffice/catalogue';
import { t } from '../../foundation/i18n/translate';
import * as singletons from '../../foundation/singletons';
import { ContentScreenView, HEARTBEAT_MS } from './ContentScreen';
import type { PlayerWrapperProps } from './PlayerWrapper';
import { logger } from '../../foundation/logger';

/**
 * Each render of the replaced player adds its properties here, so the last entry belongs to the
 * current render and older entries keep the handlers of earlier ones.
 */
const hosts: PlayerWrapperProps[] = [];
// Jest lifts this call above the imports, so the content screen already receives the recorder when
// it loads.
jest.mock('./PlayerWrapper', () => ({
  PlayerWrapper: (props: PlayerWrapperProps) => {
    hosts.push(props);
    return null;
  },
}));
jest.mock('./ContentView', () => ({ ContentView: () => null }));

/**
 * The ending matters: replaceStreamUrl returns such an item at once, so these episodes need no
 * answers from the back office.
 */
const m3u8 = (id: number) => `http://origin/${id}/master.m3u8`;
const ep = (id: number, parent: number): ContentItem => ({ id, type: 'video', stream_url: m3u8(id), parent });
/**
 * One season with two episodes gives the first selection [10, 11], which is why the tests start on
 * episode 11.
 */
const SERIES: ContentItem = {
  id: 1,
  type: 'playlist',
  name: 'Series',
  contents: [{ id: 10, type: 'playlist', contents: [ep(11, 10), ep(12, 10)] }],
};

function navigation() {
  return {
    setOptions: jest.fn(),
    addListener: jest.fn(() => () => {}),
    push: jest.fn(),
    navigate: jest.fn(),
  };
}

let posts: [unknown, unknown][];
let watching: jest.SpyInstance;
// Timers are faked before the page mounts, so its heartbeat is armed on the fake clock. The stores
// and both recorders start empty for each test.
beforeEach(() => {
  // Episodes without a stream log the failed stream address, as they should.
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  jest.useFakeTimers();
  hosts.length = 0;
  posts = [];
  singletons.createStores();
  jest.spyOn(BackofficeClient, 'queryContent').mockImplementation(async () => SERIES);
  // An undefined answer stands for an accepted beat; each call is kept as its id and time.
  watching = jest.spyOn(BackofficeClient, 'watching').mockImplementation(async (id, options) => {
    posts.push([id, (options as { time?: number })?.time]);
    return undefined;
  });
});
// Restoring the spies keeps an answer that one test replaced from reaching the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Page and host are returned as functions because both change: the host must be read again after
 * each step to get the latest properties, while a host saved earlier keeps its old handlers.
 */
async function mount() {
  const ref = React.createRef<ContentScreenView>();
  const unmounts: [unknown, number][] = [];
  const view = render(
    <ContentScreenView
      ref={ref}
      navigation={navigation() as never}
      route={{ key: 'c', name: 'Content', params: { id: 1 } }}
      user={{ role: 'librarian' }}
      onPlayerUnmount={(id, time) => unmounts.push([id, time])}
    />,
  );
  // The empty act lets the content request settle, so tests begin with the episode selected.
  await act(async () => {});
  return { page: () => ref.current!, view, unmounts, host: () => hosts[hosts.length - 1] };
}

/**
 * The asynchronous act both fires the due timers and lets the promises they started settle before
 * the expectations run.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('watching heartbeat', () => {
  it('posts every 30 s only in player mode with a position, under the id of the item that plays', async () => {
    const { page, host } = await mount();
    expect(page().state.episode?.id).toBe(11);
    // A full period passes with no player open, so the beat has nothing to post.
    await tick(HEARTBEAT_MS);
    expect(posts).toEqual([]);
    await act(async () => page().updatePlayerUrl(m3u8(11)));
    host().onCurrentTimeChange?.(42.7);
    // Another episode is selected while the first plays: the beats stay with the one that plays.
    await act(async () => page().setSelectedEpisode([10, 12]));
    await tick(HEARTBEAT_MS);
    // The position 42.7 is posted as the whole second 42, under id 11 although 12 is selected by
    // now.
    expect(posts).toEqual([[11, 42]]);
  });

  it('a pause posts at once and nothing more until a new position; exactly one timer stays armed', async () => {
    const { page, host } = await mount();
    await act(async () => page().updatePlayerUrl(m3u8(11)));
    host().onCurrentTimeChange?.(20);
    await act(async () => host().onPlayStateChange?.(false));
    expect(posts).toEqual([[11, 20]]);
    // The position is still 20 and was already sent by the pause, so this period must not post it
    // again.
    await tick(HEARTBEAT_MS);
    expect(posts).toEqual([[11, 20]]);
    expect(page().updateViewTimer).toBeDefined();
  });

  it('a trailer never posts, also not when its player closes', async () => {
    const { page, host, unmounts } = await mount();
    // The third argument marks the address as a trailer, while episode 11 stays the selected item.
    await act(async () => page().updatePlayerUrl('http://origin/trailer.m3u8', null, true));
    host().onCurrentTimeChange?.(30);
    await tick(HEARTBEAT_MS);
    host().onPlayerUnmount?.();
    expect(posts).toEqual([]);
    // The close is still reported, but with 0: the trailer's 30 seconds must not pass for a
    // position in the episode.
    expect(unmounts).toEqual([[11, 0]]);
  });

  it('the device limit ends player mode and the heartbeat goes on', async () => {
    const { page, host } = await mount();
    await act(async () => page().updatePlayerUrl(m3u8(11)));
    host().onCurrentTimeChange?.(5);
    // Status and text must both match for the refusal to count as the device limit. Only this one
    // beat is refused; later ones get the normal answer.
    watching.mockRejectedValueOnce(new BackofficeError('limit', 409, 'MAX_DEVICES_REACHED'));
    await tick(HEARTBEAT_MS);
    expect(page().state.playerUrl).toBe('');
    expect(page().updateViewTimer).toBeDefined();
  });

  it('nothing is armed after the page closes, also for a beat still waiting for its answer', async () => {
    const { page, host, view } = await mount();
    await act(async () => page().updatePlayerUrl(m3u8(11)));
    host().onCurrentTimeChange?.(5);
    // Holds the resolver of the pending beat, so the test can answer it after the page has closed.
    let answer: () => void = () => {};
    watching.mockImplementationOnce(
      () => new Promise<never>((resolve) => (answer = () => resolve(undefined as never))),
    );
    await tick(HEARTBEAT_MS);
    // React clears the reference on unmount, so the instance is taken beforehand to inspect its
    // timer.
    const instance = page();
    view.unmount();
    await act(async () => answer());
    expect(instance.updateViewTimer).toBeUndefined();
  });
});

describe('a content that cannot be loaded', () => {
  it('shows its name and the request error with a retry, and the retry loads it', async () => {
    // Spying again on the same method returns the existing spy, so only the first request fails
    // and the retry falls through to the series from beforeEach.
    const query = jest.spyOn(BackofficeClient, 'queryContent').mockRejectedValueOnce(new Error('offline'));
    const view = render(
      <ContentScreenView
        navigation={navigation() as never}
        route={{ key: 'c', name: 'Content', params: { id: 1, name: 'Harbour Lights' } }}
        user={{ role: 'librarian' }}
        onPlayerUnmount={() => undefined}
      />,
    );
    await act(async () => {});
    // The name can come only from the route parameters, as no content has arrived yet.
    expect(view.getByText('Harbour Lights')).toBeTruthy();
    expect(view.getByText(t('requestError'))).toBeTruthy();
    await act(async () => fireEvent.press(view.getByTestId('load-failure-retry')));
    expect(query).toHaveBeenCalledTimes(2);
    expect(view.queryByTestId('load-failure')).toBeNull();
  });
});

describe('header spacer', () => {
  it('takes the height the stack reports for its header when larger, and never shrinks', async () => {
    const { view } = await mount();
    const spacer = () => StyleSheet.flatten(view.getByTestId('content-header-spacer').props.style).height;
    expect(spacer()).toBe(46);
    // Rendering the same component type in the same place keeps the instance, and with it the
    // height remembered so far.
    const page = (reported: number) => (
      <ContentScreenView
        navigation={navigation() as never}
        route={{ key: 'c', name: 'Content', params: { id: 1 } }}
        user={{ role: 'librarian' }}
        onPlayerUnmount={() => undefined}
        reportedHeaderHeight={reported}
      />
    );
    view.rerender(page(88));
    expect(spacer()).toBe(88);
    view.rerender(page(60));
    // The smaller report of 60 leaves the height at the largest value so far: 46, then 88, then
    // still 88.
    expect(spacer()).toBe(88);
  });
});

describe('end of an episode', () => {
  it('the next episode plays on a new player under its own id; after the last the page comes back', async () => {
    const { page, host, unmounts } = await mount();
    await act(async () => page().updatePlayerUrl(m3u8(11)));
    // Saved before the end event, because the old player's close handler is called later, when the
    // next player is already there.
    const first = host();
    first.onCurrentTimeChange?.(100);
    await act(async () => first.onEnd?.());
    const second = host();
    expect(second.videoUrl).toBe(m3u8(12));
    expect(second.episode?.id).toBe(12);
    first.onPlayerUnmount?.();
    // The late close must report episode 11 at 100 seconds, not the episode that has replaced it.
    expect(unmounts[0]).toEqual([11, 100]);
    second.onCurrentTimeChange?.(7);
    await tick(HEARTBEAT_MS);
    expect(posts.at(-1)).toEqual([12, 7]);
    // Episode 12 is the last entry, so there is no next selection and player mode ends.
    await act(async () => second.onEnd?.());
    expect(page().state.playerUrl).toBe('');
  });

  it('a next episode without a stream brings the page back instead of a player standing at the end', async () => {
    jest.spyOn(BackofficeClient, 'queryContent').mockImplementation(async () => ({
      ...SERIES,
      contents: [{ id: 10, type: 'playlist', contents: [ep(11, 10), { id: 13, type: 'video', parent: 10 }] }],
    }));
    // No variant and an empty address leave episode 13 without a stream after both lookups.
    jest.spyOn(BackofficeClient, 'queryStreamDrm').mockResolvedValue(null as never);
    jest.spyOn(BackofficeClient, 'queryStreamUrl').mockResolvedValue({ status: 200, data: '' });
    const { page, host } = await mount();
    await act(async () => page().updatePlayerUrl(m3u8(11)));
    await act(async () => host().onEnd?.());
    expect(page().state.playerUrl).toBe('');
    // The selection still moves on to episode 13; only the player is closed.
    expect(page().state.episode?.id).toBe(13);
  });

  it('only the latest selection is applied', async () => {
    const { page } = await mount();
    let slow: (value: unknown) => void = () => {};
    // Holds the first lookup open, so the earlier selection is still resolving when the later one
    // is made.
    jest
      .spyOn(BackofficeClient, 'queryStreamDrm')
      .mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)) as never);
    let resolving: Promise<unknown> = Promise.resolve();
    act(() => {
      // Entry 21 is passed in by hand since the series lacks it, and having no stream address it
      // must go through the held lookup. Episode 12 already has a playlist address and settles
      // without one.
      resolving = page().setSelectedEpisode(
        [10, 21],
        [{ id: 21, type: 'video', deep: 1, parent: 10 } as never],
      );
    });
    await act(async () => page().setSelectedEpisode([10, 12]));
    await act(async () => {
      // The older lookup finishes last, and its result must not overwrite the newer selection.
      slow(null);
      await resolving;
    });
    expect(page().state.episode?.id).toBe(12);
  });
});
