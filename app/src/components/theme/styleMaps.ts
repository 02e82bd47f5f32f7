/*
 * Turns a set of theme variables into the style map that a theme carries, one entry per style key.
 * `appStyleMap` starts from `baseStyleMap` and lays its own entries on top, key by key and not
 * property by property; `buildTheme` stores the result, and `useStyle` later merges the entry
 * under a component's key over that component's defaults. An entry therefore needs just the
 * properties that differ from the defaults. Colours, sizes and the platform come from the
 * variables handed in, beside fixed literals and the status bar height, which is read while the
 * map is built.
 */
import { StatusBar } from 'react-native';
import type { ThemeVariables } from './variables';

/** One style key's entry: named sub-styles and plain values (line counts, colour lists). */
export type StyleEntry = Record<string, unknown>;
/**
 * Looking up a key without an entry gives undefined at run time; `useStyle` then returns the
 * component's defaults unchanged.
 */
export type StyleMap = Record<string, StyleEntry>;

/** The theme record the form screens give their text inputs: square fields, light text on the brand's dark. */
export function textInputTheme(v: ThemeVariables) {
  // Built from the variables passed in, so a recoloured theme also recolours its form fields.
  return {
    roundness: 0,
    colors: { background: v.brandSecondary, placeholder: 'white', primary: v.brandPrimary, text: 'white' },
  };
}

/**
 * Asks the variables and not `Platform.OS`, so a map can be built for another platform than the
 * one running.
 */
const isAndroid = (v: ThemeVariables) => v.platform === 'android';

/** Padders of the kit's view, the Arabic headings, and first entries that the app map replaces. */
export function baseStyleMap(v: ThemeVariables): StyleMap {
  // With the default padding of 16 and an Android status bar of 24 this gives 40; on other
  // platforms it stays 16. A missing height counts as 0. The sum is fixed at build time, so a
  // later change of the bar's height needs a new map.
  const topPadding = v.contentPadding + (isAndroid(v) ? (StatusBar.currentHeight ?? 0) : 0);
  // The Arabic headings derive their spacing from the font size: with the default 24, the second
  // level gets a top padding of 12 and a line height of 36. Their entries and the view's padders
  // reach the finished theme, while the other headings and the thumbnail are replaced by the app
  // map.
  return {
    'Orvanta.View': {
      '.horizontalPadder': { paddingLeft: v.contentPadding, paddingRight: v.contentPadding },
      '.topPadder': { paddingTop: topPadding },
      '.bottomPadder': { paddingBottom: v.contentPadding },
    },
    'Orvanta.H1': { fontSize: v.fontSizeH1, fontFamily: v.fontFamily },
    'Orvanta.H2': { fontSize: v.fontSizeH2, fontFamily: v.fontFamily },
    'Orvanta.H3': { fontSize: v.fontSizeH3, fontFamily: v.fontFamily },
    'Norvik.H1': { fontFamily: v.arFontFamily, paddingTop: v.fontSizeH1 / 2 },
    'Norvik.H2': { fontFamily: v.arFontFamily, paddingTop: v.fontSizeH2 / 2, lineHeight: v.fontSizeH2 * 1.5 },
    'Norvik.H3': { fontFamily: v.arFontFamily, paddingTop: v.fontSizeH3 / 2 },
    'Orvanta.Thumbnail': { container: { backgroundColor: v.brandDark } },
  };
}

/** The app's own entries, over the base map; an entry here replaces the base map's entry whole. */
export function appStyleMap(v: ThemeVariables): StyleMap {
  const headingFont = isAndroid(v) ? 'sans-serif-condensed' : v.fontFamily;
  // This record, `btnValidate` and `inputTheme` below are each shared by several screens' entries.
  // Treat them as read-only, since changing one in place would change every screen that uses it.
  const inputTextItem = { height: 40, marginBottom: 24, fontSize: 12 };
  const btnValidate = {
    textTransform: 'uppercase',
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 2,
    textAlign: 'center',
  };
  const inputTheme = textInputTheme(v);
  // The spread has to come first so that the entries after it win. Replacement is whole: the first
  // heading loses the base map's `fontSize`, and the thumbnail has to repeat its container
  // background to keep it. Nested records such as the tab bar's `active.icon` are merged later, in
  // `useStyle`, so a single property there leaves its neighbours in the defaults alone.
  return {
    ...baseStyleMap(v),
    'Orvanta.H1': { textTransform: 'uppercase', fontFamily: headingFont },
    'Orvanta.H2': { textTransform: 'uppercase', fontFamily: headingFont, fontWeight: 'bold' },
    'Orvanta.H3': { textTransform: 'uppercase', fontFamily: headingFont, fontWeight: 'bold' },
    'Orvanta.Button': { borderRadius: 0 },
    'Orvanta.Footer': { borderColor: 'transparent' },
    'Orvanta.AppContainer': {
      headerTintColor: '#fff',
      header: { backgroundColor: v.brandSecondary, shadowColor: 'transparent' },
    },
    'Orvanta.Container': { gradientBottomColor: 'transparent' },
    'Orvanta.Navigation': { button: { color: 'white' } },
    'Orvanta.Menu': { content: { backgroundColor: v.brandPrimary } },
    'Orvanta.CommonCarousel': {
      header: { paddingHorizontal: v.contentPadding },
      carouselContainer: { paddingHorizontal: v.contentPadding },
    },
    'Orvanta.Thumbnail': {
      container: { backgroundColor: v.brandDark },
      progressBar: { backgroundColor: v.brandPrimary },
      titleLineNumber: 1,
      subTitleLineNumber: 1,
      titleText: { fontSize: 15, paddingHorizontal: 4, paddingVertical: 6 },
      subTitleText: { fontSize: 10, paddingHorizontal: 4, paddingVertical: 6 },
      underTitleText: { fontSize: 15.5, paddingTop: 8, paddingHorizontal: 0, color: '#eeeeee' },
      gradientView: {},
    },
    'Orvanta.Category': {
      selectedGenre: { color: v.brandPrimary },
      selectedMenuItem: { backgroundColor: v.brandPrimary },
    },
    'Orvanta.Content': { categoryTitle: { color: v.brandPrimary } },
    'Orvanta.Auth.AuthenticationMenu': { optionTitle: { color: 'white' } },
    'Orvanta.Auth.Register': {
      inputTextItem,
      textInputTheme: inputTheme,
      btnValidate,
      textInputContainer: { backgroundColor: '#ffffff00' },
    },
    'Orvanta.Auth.Login': { inputTextItem, textInputTheme: inputTheme, btnValidate },
    'Orvanta.Auth.ForgotPassword': { textInputTheme: inputTheme },
    'Orvanta.Profile': { inputTextItem },
    'Orvanta.Search': {
      searchResultText: { fontSize: v.fontSizeH1 },
      searchText: { placeholderTextColor: 'white' },
      searchedText: { color: v.brandPrimary },
    },
    'Orvanta.Featured': {
      bigTitle: {
        fontSize: 28,
        lineHeight: 36.4,
        fontWeight: 'normal',
        textTransform: 'none',
        marginBottom: 30,
      },
      smallTitle: { height: 0 },
      textContainer: { justifyContent: 'flex-end' },
      gradient: { opacity: 1 },
    },
    'Orvanta.TabBar': {
      labelText: { fontSize: 11, paddingTop: 1, color: '#808080' },
      activeLabelText: { color: '#fff', height: 'auto', paddingLeft: 0, paddingRight: 0 },
      icon: { tintColor: '#808080' },
      active: { icon: { tintColor: '#fff' } },
    },
    'Orvanta.ContentWrapper': {
      contentHorizontalPadding: { paddingLeft: 10, paddingRight: 10 },
      contentVerticalPadding: { paddingTop: v.contentPadding, paddingBottom: v.contentPadding },
      contentBg: { backgroundColor: 'transparent' },
    },
  };
}
