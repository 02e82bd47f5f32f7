/*
 * Checks the icon set through what it renders: lookup by name, size, the colours painted, and the
 * behaviour of the two sign-in buttons. Colours are read from the native tree by `paints` and
 * compared with the numbers that `color` makes from CSS strings, so both sides use the same form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor } from 'react-native';
import { Snackbar } from 'react-native-snackbar';
import { Icons, SVGIcon, iconNames } from '.';

/** The colours a drawing's shapes paint with (fills and strokes), as native colour numbers. */
function paints(): number[] {
  // A set, so a colour used by several shapes counts once; the Google mark uses its blue twice but
  // is expected to give four colours.
  const found = new Set<number>();
  const walk = (node: unknown) => {
    // Text children are plain strings and an empty render is null; both end the walk here.
    if (!node || typeof node !== 'object') return;
    const { type, props, children } = node as {
      type?: string;
      props?: Record<string, { payload?: number } | undefined>;
      children?: unknown[];
    };
    // Shapes only: the drawing's outer group carries the library's own default.
    for (const key of type === 'RNSVGGroup' ? [] : ['fill', 'stroke']) {
      // Only numeric payloads count, so a shape without a solid paint, such as one with no fill,
      // adds nothing.
      const payload = props?.[key]?.payload;
      if (typeof payload === 'number') found.add(payload);
    }
    // A render with several roots gives an array, whose entries are walked directly.
    (Array.isArray(node) ? node : (children ?? [])).forEach(walk);
  };
  walk(screen.toJSON());
  return [...found];
}

const color = (c: string) => processColor(c) as number;

describe('SVGIcon', () => {
  it.each(Object.keys(iconNames))('draws %p', (name) => {
    render(<SVGIcon name={name} style={{ width: 20, height: 20 }} />);
    // The pattern accepts whichever drawing the name leads to, and the query fails if there is
    // none or more than one.
    expect(screen.getByTestId(/^svg-/).props).toMatchObject({ width: 20, height: 20 });
  });

  it('draws the same picture for "streams" as for "stream"', () => {
    render(<SVGIcon name="streams" />);
    expect(screen.getByTestId('svg-Stream')).toBeTruthy();
  });

  // `LinkedIn` and `Favourite` differ from known names only in the case of their first letter,
  // which pins down that lookup is case-sensitive.
  it.each(['LinkedIn', 'Favourite', 'unknown', ''])('draws nothing for %p and does not throw', (name) => {
    expect(render(<SVGIcon name={name} />).toJSON()).toBeNull();
  });

  // The first icon takes the red from its style, while the other two keep their own colours.
  it.each([
    ['favourite', [color('red')]],
    ['facebook', [color('#ffffff')]],
    ['google', ['#ea4435', '#ffba00', '#00ac47', '#4285f4'].map(color)],
  ])('paints %p in red style as %p', (name, expected) => {
    render(<SVGIcon name={name} style={{ color: 'red' }} />);
    // Sorting makes the order in which shapes are found irrelevant, and the spread keeps the sort
    // from changing the table's array.
    expect(paints().sort()).toEqual([...expected].sort());
  });

  it('paints with white when no colour is given', () => {
    render(<SVGIcon name="home" />);
    expect(paints()).toEqual([color('white')]);
  });
});

describe('sign-in buttons', () => {
  // The mock is shared by the whole file, so a message from an earlier case would break the check
  // that none was shown.
  beforeEach(() => jest.mocked(Snackbar.show).mockClear());

  it.each([
    ['google', Icons.Google],
    ['facebook', Icons.Facebook],
  ])('the %s button raises onPress when given one, and says "NOT IMPLEMENTED" otherwise', (label, Button) => {
    const onPress = jest.fn();
    const { rerender } = render(<Button onPress={onPress} />);
    fireEvent.press(screen.getByLabelText(label));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(Snackbar.show).not.toHaveBeenCalled();
    // The same button is drawn again without a handler, so the second press must take the message
    // path.
    rerender(<Button />);
    fireEvent.press(screen.getByLabelText(label));
    expect(Snackbar.show).toHaveBeenCalledWith(expect.objectContaining({ text: 'NOT IMPLEMENTED' }));
  });

  it('draws the Google G at 30 by 30 on white, and the FontAwesome f on the Facebook blue', () => {
    render(
      <>
        <Icons.Google />
        <Icons.Facebook />
      </>,
    );
    expect(screen.getByTestId('svg-Google').props).toMatchObject({ width: 30, height: 30 });
    // The background and font sit on nested nodes without test ids, so the whole tree is searched
    // as text.
    const json = JSON.stringify(screen.toJSON());
    expect(json).toContain('"backgroundColor":"#415a95"');
    expect(json).toContain('"fontFamily":"FontAwesome"');
  });
});
