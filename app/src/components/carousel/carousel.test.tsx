/*
 * Checks which picture each thumbnail shape uses, when the see-more header can be seen and
 * pressed, and what a row does with presses and with no items. Rows are built from real
 * `BaseThumbnailAdapter` objects, so the mapping from raw content fields to pictures is tested
 * along with the carousel.
 */
import { act, fireEvent, render as renderNow, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { BaseThumbnailAdapter } from '../thumbnail/BaseThumbnailAdapter';
import { CommonCarousel } from './CommonCarousel';

// Pictures wait for the cache's stored ages; let that settle inside the test.
async function render(element: React.ReactElement) {
  const view = renderNow(element);
  // Even an empty async act runs the promise callbacks already waiting, so the state updates they
  // cause are applied before the first assertion.
  await act(async () => undefined);
  return view;
}

/**
 * Ids and names count from 1, and the item's own fields are spread last so that a test can
 * override them.
 */
const adapters = (items: object[]) =>
  items.map((item, i) => new BaseThumbnailAdapter({ id: i + 1, name: `Item ${i + 1}`, ...item }));

/**
 * Gives undefined when no style in the array sets an opacity, which is how the table below expects
 * a visible link.
 */
const opacity = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { opacity?: number }).opacity;

describe('CommonCarousel', () => {
  it('draws vertical thumbnails from the vertical picture only, with no fall-back', async () => {
    await render(
      <CommonCarousel
        resource={adapters([
          { tile_image: 'http://img.test/t.jpg' },
          { vertical_image: 'http://img.test/v.jpg' },
        ])}
      />,
    );
    expect(screen.getAllByTestId('carousel-item')).toHaveLength(2);
    // The first item has only a tile picture, so it still takes its place in the row but draws no
    // image.
    expect(screen.getAllByTestId('thumbnail-image')).toHaveLength(1);
    expect(screen.getByText('Title')).toBeTruthy();
  });

  it('draws horizontal thumbnails from the tile, else the poster', async () => {
    await render(
      <CommonCarousel
        vertical={false}
        resource={adapters([
          { tile_image: 'http://img.test/t.jpg' },
          { poster_image: 'http://img.test/p.jpg' },
          {},
        ])}
      />,
    );
    // The third item has neither picture, hence two images for three items.
    expect(screen.getAllByTestId('thumbnail-image')).toHaveLength(2);
  });

  // Columns: case name, `hideSeeMore`, whether an action is passed, the link's expected opacity,
  // and whether the header is disabled.
  it.each([
    ['with hideSeeMore', true, true, 0, true],
    ['without an action', false, false, undefined, true],
    ['with an action', false, true, undefined, false],
  ])('%s', async (_case, hideSeeMore, withAction, seeMoreOpacity, disabled) => {
    const onPressSeeAll = jest.fn();
    await render(
      <CommonCarousel
        headerTitle="Films"
        hideSeeMore={hideSeeMore}
        onPressSeeAll={withAction ? onPressSeeAll : undefined}
      />,
    );
    expect(screen.getByText('See more')).toBeTruthy();
    expect(opacity('carousel-see-more')).toBe(seeMoreOpacity);
    fireEvent.press(screen.getByTestId('carousel-header'));
    // Only the last row expects a call. In the first an action is passed but the header is
    // disabled, and in the second there is no action to call.
    expect(onPressSeeAll).toHaveBeenCalledTimes(withAction && !disabled ? 1 : 0);
  });

  it('hands the pressed item to onPressContent, and draws the header of an empty row', async () => {
    const onPressContent = jest.fn();
    const items = adapters([{}, {}]);
    const { rerender } = await render(
      <CommonCarousel headerTitle="Row" resource={items} onPressContent={onPressContent} />,
    );
    fireEvent.press(screen.getAllByTestId('carousel-item')[1]);
    // Expects the caller's own adapter for the second position, not a copy of its fields or an
    // index.
    expect(onPressContent).toHaveBeenCalledWith(items[1]);
    rerender(<CommonCarousel headerTitle="Row" resource={[]} />);
    expect(screen.getByText('Row')).toBeTruthy();
    expect(screen.queryAllByTestId('carousel-item')).toHaveLength(0);
  });
});
