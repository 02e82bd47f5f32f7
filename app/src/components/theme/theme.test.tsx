/*
 * Checks how a style key resolves to a style, and what the built style maps contain. The first
 * group puts hand-made entries into a `ThemeProvider` and reads the merged result, through a small
 * probe component, a connected component or a drawn icon. The second group calls the map builders
 * directly, without rendering, and compares the base map with the finished theme. The status bar
 * case overwrites a global value and restores it afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StatusBar, Text } from 'react-native';
import { SVGIcon } from '../icons';
import { baseStyleMap, buildTheme, connectStyle, ThemeProvider, useStyle, variables, type Theme } from '.';

/**
 * Holds a nested record and a plain value, so both ways of merging can be seen. It sits outside
 * the component to keep one identity across renders, which the memo in `useStyle` depends on.
 */
const defaults = {
  container: { backgroundColor: '#2d2d2d', width: '100%' },
  titleLineNumber: 2,
};

/**
 * Writes the hook's result into the tree as JSON, so a case can read back the whole merged record.
 */
function Probe() {
  const style = useStyle('Orvanta.Probe', defaults);
  return <Text testID="probe">{JSON.stringify(style)}</Text>;
}

const read = () => JSON.parse(String(screen.getByTestId('probe').props.children));

/**
 * Skips `buildTheme`, so the theme holds just the entries a case names and the app's own cannot
 * interfere.
 */
const withEntries = (entries: Theme['entries']): Theme => ({ variables, entries });

describe('style keys', () => {
  it('merges the theme entry over the component defaults, sub-style by sub-style', () => {
    render(
      <ThemeProvider
        theme={withEntries({
          'Orvanta.Probe': { container: { backgroundColor: 'black' }, titleLineNumber: 1 },
        })}
      >
        <Probe />
      </ThemeProvider>,
    );
    // The width of '100%' survives beside the new background because nested records are merged;
    // the line count is a plain value and is replaced.
    expect(read()).toEqual({ container: { backgroundColor: 'black', width: '100%' }, titleLineNumber: 1 });
  });

  it('gives the defaults unchanged when the theme has no entry for the key', () => {
    render(
      <ThemeProvider theme={withEntries({})}>
        <Probe />
      </ThemeProvider>,
    );
    expect(read()).toEqual(defaults);
  });

  // Traced by property: `color` goes from white to red through the theme, `width` from 10 to 20
  // through the caller, and `height` from the theme's 5 to the caller's 6. The caller's style is a
  // list, so this also covers flattening.
  it('hands a connected component its defaults, the theme entry and the caller style, in that order', () => {
    const seen: unknown[] = [];
    const Connected = connectStyle<{ style?: unknown }>('Orvanta.Seen', { color: 'white', width: 10 })(({
      style,
    }) => {
      seen.push(style);
      return null;
    });
    render(
      <ThemeProvider theme={withEntries({ 'Orvanta.Seen': { color: 'red', height: 5 } })}>
        <Connected style={[{ width: 20 }, { height: 6 }]} />
      </ThemeProvider>,
    );
    // The component adds to the list on each render, so the last element is the current style.
    expect(seen.at(-1)).toEqual({ color: 'red', width: 20, height: 6 });
  });

  it('lets a theme recolour every vector icon under its key', () => {
    render(
      <ThemeProvider theme={withEntries({ 'Orvanta.SVGIcon': { color: 'green' } })}>
        <SVGIcon name="favourite" />
      </ThemeProvider>,
    );
    expect(JSON.stringify(screen.toJSON())).toContain('"payload":4278222848'); // green, as a native colour
  });
});

describe('the style maps', () => {
  it('replaces a base map entry whole where the app map has the same key', () => {
    // The base map is built on its own here, to show that the font size exists there before the
    // app map's entry drops it.
    const base = baseStyleMap(variables);
    const theme = buildTheme();
    expect(base['Orvanta.H1']).toHaveProperty('fontSize', variables.fontSizeH1);
    expect(theme.entries['Orvanta.H1']).not.toHaveProperty('fontSize');
    expect(theme.entries['Orvanta.H1']).toMatchObject({ textTransform: 'uppercase' });
    expect(theme.entries['Orvanta.Thumbnail']).toMatchObject({
      container: { backgroundColor: '#000000' },
      progressBar: { backgroundColor: '#e50914' },
    });
    // The variables reach the entries built from them.
    const recoloured = buildTheme({ ...variables, brandPrimary: '#123456' }).entries['Orvanta.Thumbnail'];
    expect(recoloured).toMatchObject({ progressBar: { backgroundColor: '#123456' } });
    // Keys only the base map has reach the theme.
    expect(theme.entries['Norvik.H2']).toEqual({
      fontFamily: variables.arFontFamily,
      paddingTop: variables.fontSizeH2 / 2,
      lineHeight: variables.fontSizeH2 * 1.5,
    });
  });

  // The iOS row sets the same status bar height of 24 and still expects 16, so it is the platform
  // variable that decides; Android gets 16 + 24 = 40.
  it.each([
    ['android', 24, variables.contentPadding + 24],
    ['ios', 24, variables.contentPadding],
  ])('gives the top padder on %s the status bar height only there', (platform, statusBar, expected) => {
    const saved = StatusBar.currentHeight;
    // Has to be set before `buildTheme` runs, because the height is read while the map is built.
    (StatusBar as { currentHeight?: number }).currentHeight = statusBar;
    try {
      const entries = buildTheme({ ...variables, platform }).entries;
      expect(entries['Orvanta.View']?.['.topPadder']).toEqual({ paddingTop: expected });
      const font = (entries['Orvanta.H2'] as { fontFamily: string }).fontFamily;
      expect(font === 'sans-serif-condensed').toBe(platform === 'android');
    } finally {
      // Restored in `finally`, so a failed expectation does not carry the changed height into
      // later cases.
      (StatusBar as { currentHeight?: number | null }).currentHeight = saved;
    }
  });

  it('cuts thumbnail titles to one line and shows the selected tab white, the others grey', () => {
    const { entries } = buildTheme();
    expect(entries['Orvanta.Thumbnail']).toMatchObject({ titleLineNumber: 1, subTitleLineNumber: 1 });
    expect(entries['Orvanta.TabBar']).toMatchObject({
      labelText: { color: '#808080' },
      activeLabelText: { color: '#fff' },
      icon: { tintColor: '#808080' },
      active: { icon: { tintColor: '#fff' } },
    });
    expect(entries['Orvanta.Featured']).toMatchObject({ smallTitle: { height: 0 } });
  });
});
