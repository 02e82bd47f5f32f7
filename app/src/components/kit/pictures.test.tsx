/*
 * Renders the grid, the list and the avatar with a few fixed content items and checks which
 * picture each item ends up with, how it is laid out and what a press hands back. Items go in as
 * plain records and come back to `onItemPress` wrapped in an adapter whose `data` is the original
 * record. Pictures appear asynchronously through the image cache, so their addresses are read by
 * an async helper inside `waitFor`. The cache index is shared by the cases and is flushed after
 * each of them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { FlatGrid } from 'react-native-super-grid';
import { imageCacheIndex } from '../imageCache';
import { normalWidth, Thumbnail } from '../thumbnail';
import type { ContentItem } from '../thumbnail';
import { Avatar } from './Avatar';
import { ThumbnailGrid } from './ThumbnailGrid';
import { ThumbnailList } from './ThumbnailList';

/**
 * Each picture field has its own file name, so the address found in the tree tells which field a
 * layout chose.
 */
const film: ContentItem = {
  id: 11,
  name: 'Film',
  description: 'A film',
  tile_image: 'https://img.test/tile.jpg',
  poster_image: 'https://img.test/poster.jpg',
  vertical_image: 'https://img.test/vertical.jpg',
};
/**
 * Without a tile picture, a horizontal layout has to fall back to the poster.
 */
const noTile: ContentItem = { id: 12, name: 'No tile', poster_image: 'https://img.test/poster12.jpg' };

/** The addresses the thumbnails' pictures are fetched from (their cache generation cut off). */
async function pictures(): Promise<string[]> {
  // `findAllByTestId` waits for the first match and rejects if none turns up in time, so this
  // helper does not return an empty list.
  const images = await screen.findAllByTestId('thumbnail-image');
  return images.map((image) => {
    // A string `type` marks a host element, which skips the wrapping components that may carry a
    // `source` of their own.
    const host = image.findAll(
      (n: { type: unknown; props: { source?: { uri?: string } } }) =>
        typeof n.type === 'string' && !!n.props.source?.uri,
    )[0];
    // The part after '#' is cut off because it can differ between runs. With no host found the
    // result is the text "undefined", which fails the comparison instead of throwing.
    return String(host?.props.source.uri).split('#')[0];
  });
}

// The cache index writes its ages a moment after a page of pictures; write them now.
afterEach(() => imageCacheIndex.flush());

describe('ThumbnailGrid', () => {
  it.each([
    [true, normalWidth.verticalInGrid, ['https://img.test/vertical.jpg']],
    [false, normalWidth.horizontal, ['https://img.test/tile.jpg', 'https://img.test/poster12.jpg']],
  ])('vertical %p: item width and pictures', async (vertical, width, expected) => {
    render(<ThumbnailGrid vertical={vertical} items={vertical ? [film] : [film, noTile]} />);
    const grid = screen.UNSAFE_getByType(FlatGrid);
    expect(grid.props).toMatchObject({ itemDimension: width, spacing: 12 });
    // The grid puts its spacing of 12 around the outside as well as between cells; the margin of
    // -12 cancels the outer part, so cells line up with the content around the grid.
    expect(StyleSheet.flatten(grid.props.style)).toMatchObject({ margin: -12 });
    // Cells of a row start at its top: one with a longer title does not push its neighbours down.
    expect(StyleSheet.flatten(grid.props.itemContainerStyle)).toMatchObject({ justifyContent: 'flex-start' });
    // The wait is repeated because `pictures` resolves once the first image exists, when the
    // second item's image may still be on its way.
    await waitFor(async () => expect(await pictures()).toEqual(expected));
  });

  it('hands the tapped item adapter to onItemPress, and shows nothing for no items', () => {
    const onItemPress = jest.fn();
    render(<ThumbnailGrid items={[film]} onItemPress={onItemPress} />);
    fireEvent.press(screen.getByText('Film'));
    const adapter = onItemPress.mock.calls[0][0];
    expect(adapter.id).toBe(11);
    // `toBe` checks identity: the adapter holds the caller's own record, not a copy.
    expect(adapter.data).toBe(film);
    screen.rerender(<ThumbnailGrid items={[]} onItemPress={onItemPress} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('ThumbnailList', () => {
  it('shows a 16:9 picture, a one-line title and a three-line description, and hands over the adapter', async () => {
    const onItemPress = jest.fn();
    render(<ThumbnailList items={[film]} onItemPress={onItemPress} />);
    const thumbnail = screen.UNSAFE_getByType(Thumbnail);
    expect(thumbnail.props).toMatchObject({ vertical: false, style: { width: normalWidth.horizontal } });
    // The list writes the title itself beside the picture. If the thumbnail got it too,
    // `getByText('Film')` below would find two matches and throw.
    expect(thumbnail.props.title).toBeUndefined();
    expect(screen.getByText('Film').props.numberOfLines).toBe(1);
    expect(screen.getByText('A film').props.numberOfLines).toBe(3);
    await waitFor(async () => expect(await pictures()).toEqual(['https://img.test/tile.jpg']));
    fireEvent.press(screen.getByRole('button'));
    expect(onItemPress.mock.calls[0][0].data).toBe(film);
  });
});

describe('Avatar', () => {
  it('shows the person outline in a white ring without a picture, and no ring with one', () => {
    const { rerender } = render(<Avatar />);
    // This is a function so that it reads the style afresh after the rerender.
    const ringed = () => StyleSheet.flatten(screen.getByTestId('avatar').props.style).borderWidth;
    expect(JSON.stringify(screen.toJSON())).toContain('"fontFamily":"FontAwesome"');
    expect(ringed()).toBe(3);
    rerender(<Avatar image="https://img.test/me.png" />);
    expect(ringed()).toBeUndefined();
  });

  it('raises onPress from the picture and from the pencil cover', () => {
    const onPress = jest.fn();
    render(<Avatar image="https://img.test/me.png" edit onPress={onPress} size={110} />);
    fireEvent.press(screen.getByTestId('avatar'));
    fireEvent.press(screen.getByTestId('avatar-edit'));
    // The picture and the cover are separate touch targets sharing one callback, so two presses
    // make two calls. The radius of 55 is half the size of 110, which makes the cover a circle.
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(StyleSheet.flatten(screen.getByTestId('avatar-edit').props.style)).toMatchObject({
      borderRadius: 55,
    });
  });
});
