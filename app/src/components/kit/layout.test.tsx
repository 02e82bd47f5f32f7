/*
 * Renders the kit's text, button, row, spinner, divider and page components and looks at what
 * reaches the native tree: the element type used, the flattened style, the wording and the press
 * callbacks. Elements are queried through the shared `screen`, and styles are compared after
 * flattening because a component may hand over nested style lists. The expected wording comes from
 * the translation module, so several cases depend on keys such as `password` having English and
 * French entries. The platform case changes global state and puts it back itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text as RNText, TouchableOpacity } from 'react-native';
import { buildTheme, ThemeProvider, variables } from '../theme';
import { SingleLocale } from '../../foundation/i18n/LocaleProviders';
import { t } from '../../foundation/i18n/translate';
import { Divider } from './Divider';
import { LoadingIndicator, LoadingOverlay } from './LoadingIndicator';
import { Row } from './Row';
import { SolidButton } from './SolidButton';
import { Text } from './Text';
import { BaseLayout } from './BaseLayout';
import { SearchInput } from './SearchInput';
import { TextInput } from './TextInput';

/**
 * Flattening resolves a nested style list with later entries winning, so an assertion sees the
 * value that applies, whichever layer set it.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('Text', () => {
  // The first row passes both `onPress` and `error` to fix the precedence: the link form wins, so
  // one touchable is found and the text is not red.
  it.each([
    ['link', { onPress: jest.fn(), error: true, text: 'x' }, true, false],
    ['error text', { error: true }, false, true],
    ['plain text', {}, false, false],
  ])('takes the %s form', (_form, props, isLink, isError) => {
    render(<Text {...props}>word</Text>);
    // The `queryAll` form returns an empty list where `getAll` would throw, which the two rows
    // expecting no touchable rely on.
    expect(screen.UNSAFE_queryAllByType(TouchableOpacity)).toHaveLength(isLink ? 1 : 0);
    const color = styleOf(screen.UNSAFE_getAllByType(RNText)[0]).color;
    // Comparing booleans lets the rows that are not errors accept any colour but red, so they do
    // not depend on the exact text or link colour.
    expect(color === 'red').toBe(isError);
  });

  it('shows the translation of its label instead of the children, and a missing key as written', () => {
    render(
      <>
        <Text label="password">ignored</Text>
        <Text label="WATCH NOW" />
        <Text onPress={() => undefined} label="password" />
      </>,
    );
    // The two matches are the plain form and the link form, so both have to translate `label`.
    expect(screen.getAllByText('Password')).toHaveLength(2);
    expect(screen.getByText('WATCH NOW')).toBeTruthy();
    expect(screen.queryByText('ignored')).toBeNull();
  });

  it('speaks the language of the locale provider above it', () => {
    render(
      <SingleLocale locale="fr">
        <Text label="password" />
        <Text onPress={() => undefined} label="episodes" />
        <Text error text="isRequired" />
        <TextInput placeholder="password" />
        <SearchInput />
      </SingleLocale>,
    );
    expect(screen.getByText('Mot de passe')).toBeTruthy();
    expect(screen.getByText('Épisodes')).toBeTruthy();
    // No `name` value is handed over here, so the placeholder stays in the translated sentence as
    // written.
    expect(screen.getByText('{name} est obligatoire.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Mot de passe')).toBeTruthy();
    expect(screen.getByPlaceholderText('Rechercher...')).toBeTruthy();
  });

  it('turns the first letter of an error text to upper case and keeps its height when empty', () => {
    render(
      <>
        <Text error text={t('isRequired', { name: 'password' })} />
        <Text error text="" />
      </>,
    );
    expect(screen.getByText('Password is required.')).toBeTruthy();
    // The second element has no wording to search for, so it is picked by its position in the
    // tree.
    const texts = screen.UNSAFE_getAllByType(RNText);
    expect(styleOf(texts[1])).toMatchObject({ color: 'red', minHeight: 35, fontSize: 18 });
  });

  it("lets a caller's numberOfLines win over lines, and turns font scaling off", () => {
    render(
      <Text lines={2} numberOfLines={1}>
        long
      </Text>,
    );
    const text = screen.getByText('long');
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.allowFontScaling).toBe(false);
  });
});

describe('SolidButton', () => {
  it('shows the label and not the icon when both are given, the icon alone otherwise', () => {
    const { rerender } = render(
      <SolidButton label="password" iconProps={{ name: 'share-social-outline', type: 'Ionicons' }} />,
    );
    expect(screen.getByText('Password')).toBeTruthy();
    // The icon's font name in the serialised tree is the evidence that an icon was drawn.
    expect(JSON.stringify(screen.toJSON())).not.toContain('Ionicons');
    rerender(<SolidButton iconProps={{ name: 'share-social-outline', type: 'Ionicons' }} />);
    expect(JSON.stringify(screen.toJSON())).toContain('"fontFamily":"Ionicons"');
  });

  it('still raises onPress while loading, with the spinner after the caption', () => {
    const onPress = jest.fn();
    render(<SolidButton label="password" loading primary onPress={onPress} />);
    expect(screen.getByTestId('button-spinner').props.color).toBeDefined();
    // `fireEvent.press` does not call the handler of a disabled touchable, so the single call also
    // shows that loading leaves the button enabled.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('layout', () => {
  it('centres a middle row over a caller style that aligns to the start', () => {
    // `middle` and the caller's style set the same property, so the flattened result tells which
    // of them is applied last.
    render(<Row middle style={{ justifyContent: 'flex-start' }} testID="row" />);
    expect(styleOf(screen.getByTestId('row'))).toMatchObject({ justifyContent: 'center', marginBottom: 15 });
  });

  it('draws nothing for a spinner that is not loading, and places a default one 100 from the top', () => {
    const { toJSON, rerender } = render(<LoadingIndicator loading={false} />);
    expect(toJSON()).toBeNull();
    rerender(<LoadingIndicator />);
    expect(styleOf(toJSON() as never)).toMatchObject({ position: 'absolute', top: 100 });
  });

  it('shows "or" untranslated in a split divider, its lines across the middle of the word', () => {
    render(<Divider or />);
    expect(screen.getByText('or')).toBeTruthy();
    // `getAllByTestId` throws when it finds nothing, so the loop cannot pass without checking a
    // half.
    for (const half of screen.getAllByTestId('divider-half'))
      expect(styleOf(half)).toMatchObject({ height: 1, flex: 1, alignSelf: 'center' });
  });

  it.each([
    [false, 'flex-start'],
    [true, 'center'],
  ])('underlines a link (centred %p) as wide as its text', (center, align) => {
    render(
      <Text onPress={jest.fn()} bottomBorder center={center} style={{ width: 300 }}>
        word
      </Text>,
    );
    const box = screen.getByTestId('link-box');
    // The exact comparison matters: the caller's width of 300 must not land on the box around the
    // link. An `alignSelf` other than stretch lets that box shrink to its text.
    expect(styleOf(box)).toEqual({ alignSelf: align });
  });

  // On iOS `undefined` leaves the colour to the platform's own spinner. The other rows expect the
  // provider's '#123456', which differs from the default brand colour, so a spinner reading the
  // default variables directly would fail.
  it.each([
    ['ios', undefined],
    ['android', '#123456'],
    ['web', '#123456'],
  ])('a default spinner on %s takes the colour of the theme it is shown in', (os, expected) => {
    // The replaced platform is restored in `finally`, because a failed assertion would otherwise
    // leave the wrong OS in place for the cases that follow.
    const replaced = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    try {
      render(
        <ThemeProvider theme={buildTheme({ ...variables, brandPrimary: '#123456' })}>
          <LoadingIndicator />
          <LoadingOverlay loading />
        </ThemeProvider>,
      );
      const colours = screen.UNSAFE_getAllByType(ActivityIndicator).map((s) => s.props.color);
      // One entry comes from the indicator and one from the overlay, so both have to read the
      // theme from context.
      expect(colours).toEqual([expected, expected]);
    } finally {
      replaced.restore();
    }
  });

  it('shows no title line for an empty title', () => {
    render(
      <BaseLayout title="">
        <RNText>child</RNText>
      </BaseLayout>,
    );
    // The one text left is the child's own; an empty title drawn as an empty line would make it
    // two.
    expect(screen.UNSAFE_getAllByType(RNText)).toHaveLength(1);
  });
});
