/*
 * Pins down three layers of the thumbnail: the size arithmetic, the adapter that turns a content
 * item into the values to draw, and the component that draws them. The adapter cases pass in a
 * fixed clock, so progress through a programme does not depend on when the tests run. The
 * component cases render without an adapter and look only at the bar and the titles.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { BaseThumbnailAdapter } from './BaseThumbnailAdapter';
import { computeSizes } from './sizes';
import { BaseThumbnail } from './Thumbnail';

describe('thumbnail sizes', () => {
  // For 360 by 760 the grid width is (360 - 50) / 3 rounded down to 103, the horizontal one 360 /
  // 2.3 rounded up to 157, and the poster the smaller of 202.5 and 253.3, rounded up to 203. The
  // last row is landscape: the shorter side, 768, sets the widths.
  it.each([
    [360, 760, { vertical: 110, verticalInGrid: 103, horizontal: 157 }, 203],
    [320, 568, { vertical: 110, verticalInGrid: 90, horizontal: 140 }, 180],
    [393, 852, { vertical: 110, verticalInGrid: 110, horizontal: 168 }, 222],
    [1024, 768, { vertical: 119, verticalInGrid: 119, horizontal: 171 }, 342],
  ])('for a %p by %p screen', (width, height, widths, poster) => {
    expect(computeSizes(width, height)).toEqual({ normalWidth: widths, posterHeight: poster });
  });
});

describe('BaseThumbnailAdapter', () => {
  // Half past twelve lies midway between the programme's start and end, hence the 0.5 below.
  const now = Date.parse('2027-01-01T12:30:00Z');
  const channel = {
    id: 5,
    name: 'Channel',
    tile_image: 'tile.jpg',
    poster_image: 'logo.png',
    current_program: {
      title: 'News',
      image: 'news.jpg',
      start: '2027-01-01T12:00:00Z',
      end: '2027-01-01T13:00:00Z',
    },
  };

  it('shows the programme on air of a channel, its progress and the channel logo', () => {
    const adapter = new BaseThumbnailAdapter(channel, () => now);
    expect(adapter).toMatchObject({
      id: 5,
      key: '5',
      live: true,
      title: 'News',
      image: 'news.jpg',
      logo: 'logo.png',
    });
    expect(adapter.progress).toBeCloseTo(0.5);
    expect(adapter.data).toBe(channel);
  });

  it('shows a channel without a programme by its own name and tile, with no logo or bar', () => {
    const adapter = new BaseThumbnailAdapter({ ...channel, current_program: undefined }, () => now);
    expect(adapter).toMatchObject({
      title: 'Channel',
      image: 'tile.jpg',
      logo: undefined,
      progress: undefined,
    });
  });

  // Both times must be readable for a bar; one bad or absent end is enough to leave progress
  // undefined.
  it.each([
    ['a blank for the "T"', '2027-01-01 12:00:00Z', '2027-01-01 13:00:00Z', 0.5],
    ['an unreadable start', 'soon', '2027-01-01T13:00:00Z', undefined],
    ['no end', '2027-01-01T12:00:00Z', undefined, undefined],
  ])('reads a programme with %s', (_case, start, end, expected) => {
    const adapter = new BaseThumbnailAdapter(
      { ...channel, current_program: { ...channel.current_program, start, end } },
      () => now,
    );
    if (expected === undefined) expect(adapter.progress).toBeUndefined();
    else expect(adapter.progress).toBeCloseTo(expected);
  });

  it('falls back to the watched share when the programme gives none', () => {
    // The times are unreadable, so the item's own 900 of 3600 decides: 0.25.
    const item = {
      ...channel,
      duration: 3600,
      viewedTime: 900,
      current_program: { title: 'News', start: 'x', end: 'y' },
    };
    expect(new BaseThumbnailAdapter(item, () => now).progress).toBe(0.25);
  });

  it.each([
    [{ duration: 3600, viewedTime: 900 }, 0.25],
    [{ duration: 1, viewedTime: 900 }, undefined],
    [{ duration: 3600 }, undefined],
  ])('draws the watched share of %p', (fields, expected) => {
    expect(new BaseThumbnailAdapter({ id: 1, ...fields }).progress).toBe(expected);
  });
});

describe('BaseThumbnail', () => {
  // Values outside 0 to 1 are clamped. Zero still draws an empty bar, unlike a missing progress or
  // NaN.
  it.each([
    [1.7, '100%'],
    [-0.2, '0%'],
    [0, '0%'],
  ])('fills the bar for progress %p to %p', (progress, width) => {
    render(<BaseThumbnail progress={progress} />);
    // The first child of the bar is its filled part, whose style list carries the width.
    const bar = screen.getByTestId('thumbnail-progress').children[0] as unknown as {
      props: { style: unknown[] };
    };
    expect(bar.props.style).toContainEqual({ width });
  });

  it('draws no bar without progress, and the titles underneath cut to the theme line count', () => {
    render(<BaseThumbnail title="A long title" subtitle="sub" titlePosition="underneath" />);
    expect(screen.queryByTestId('thumbnail-progress')).toBeNull();
    expect(screen.getByText('A long title').props.numberOfLines).toBe(1);
    expect(screen.getByText('sub').props.numberOfLines).toBe(1);
    screen.rerender(<BaseThumbnail progress={NaN} />);
    expect(screen.queryByTestId('thumbnail-progress')).toBeNull();
  });
});
