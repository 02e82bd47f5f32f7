/*
 * Renders the real provider inside a test world whose back-office log records each request, and
 * reads the context back through a small consumer component. Loading is asynchronous, so a test
 * seeds the bookmark store first, mounts, lets the world settle and only then looks at the value.
 * What was fetched is judged by counting logged paths, and what was shown by the latest captured
 * value.
 */
import { act, render } from '@testing-library/react-native';
import React, { useContext } from 'react';
import * as singletons from '../../foundation/singletons';
import { screenWorld } from '../../../jest/screenWorld';
import { ZappingNavContext, ZappingNavProvider, type ZappingNavValue } from './zapping';

const world = screenWorld();

function mount(config?: { remote_category?: string }) {
  // The object is handed back before loading ends and its value is replaced whenever the consumer
  // renders, so read seen.value afresh after each step instead of keeping a copy.
  const seen: { value?: ZappingNavValue } = {};
  function Consumer() {
    seen.value = useContext(ZappingNavContext);
    return null;
  }
  render(
    <ZappingNavProvider config={config}>
      <Consumer />
    </ZappingNavProvider>,
  );
  return seen;
}

/**
 * Matches by path prefix and counts everything logged so far, so a test about one step compares
 * the count before and after it.
 */
const requests = (path: string) => world.backoffice.log.filter((r) => r.path.startsWith(path)).length;

describe('zapping context', () => {
  beforeEach(() => world.start());

  it('loads the home sections and the bookmarks at mount, and asks for no category without one configured', async () => {
    await singletons.bookmarks.add(101);
    await singletons.bookmarks.add(999999);
    const seen = mount();
    await world.settle();
    expect(seen.value?.zappingNavs.home?.length).toBeGreaterThan(0);
    expect(seen.value?.currentZappingNavs).toBe(seen.value?.zappingNavs.home);
    // The content that cannot be loaded is left out.
    expect(seen.value?.bookmarks.map((b) => b.id)).toEqual([101]);
    expect(requests('/api/pages/category/')).toBe(0);
  });

  it('switches to a page already loaded without asking again, and un-bookmarks a bookmarked content', async () => {
    await singletons.bookmarks.add(101);
    await singletons.bookmarks.add(102);
    const seen = mount({ remote_category: 'films' });
    await world.settle();
    expect(seen.value?.zappingRecommendations.length).toBeGreaterThan(0);
    await act(async () => seen.value?.setZappingPageSlug?.('kids'));
    await world.settle();
    const kids = seen.value?.currentZappingNavs;
    await act(async () => seen.value?.setZappingPageSlug?.('home'));
    // Taken once both pages are loaded: an equal count after the second switch to kids shows that
    // its sections came from the map. The identity check that follows proves it is the same array.
    const before = requests('/api/pages/page/');
    await act(async () => seen.value?.setZappingPageSlug?.('kids'));
    expect(requests('/api/pages/page/')).toBe(before);
    expect(seen.value?.currentZappingNavs).toBe(kids);

    // 101 is already in the store, so toggling takes it out and leaves 102.
    await act(() => seen.value!.toggleBookmark(101) as Promise<void>);
    expect(seen.value?.bookmarks.map((b) => b.id)).toEqual([102]);
  });

  it('gives consumers without a provider its defaults', () => {
    const seen: { value?: ZappingNavValue } = {};
    function Consumer() {
      seen.value = useContext(ZappingNavContext);
      return null;
    }
    render(<Consumer />);
    expect(seen.value).toMatchObject({ zappingNavs: {}, bookmarks: [], currentZappingPage: 0 });
    expect(seen.value?.setZappingPageSlug).toBeUndefined();
  });
});
