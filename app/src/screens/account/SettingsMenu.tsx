/*
 * Shows the settings menu, whose upper part depends on whether a member is signed in, while the
 * contact, privacy, terms and about entries appear for everyone. Two pure helpers turn the loosely
 * typed user record into the greeting's name and library. The rows come from one local builder
 * that ties label, test id and press handler together. Most rows just navigate; logging out waits
 * for the store before it leaves the menu.
 */
import React from 'react';
import { ScrollView, TouchableOpacity, View, type TextStyle, type ViewStyle } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { CachedImage } from '../../components/CachedImage';
import { Divider } from '../../components/kit/Divider';
import { Text } from '../../components/kit/Text';
import { useStyle } from '../../components/theme';
import type { UserRecord } from '../../foundation/auth/authTypes';
import { useTranslate } from '../../foundation/i18n/LocaleProviders';
import { getAppName } from '../../foundation/ui/links';
import { useUser } from '../../foundation/stores/userStore';
import type { ScreenProps } from '../navigation/routes';

/**
 * `entry` styles the touchable row and `button` the text inside it, so the label's colour is set
 * apart from the row's spacing.
 */
const menuDefaults = {
  content: { paddingHorizontal: 20, paddingVertical: 10 } as ViewStyle,
  greeting: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 } as ViewStyle,
  picture: {
    width: 56,
    height: 56,
    borderRadius: 28,
    marginRight: 14,
    backgroundColor: '#2d2d2d',
  } as ViewStyle,
  greetingTexts: { flex: 1 } as ViewStyle,
  button: { color: 'white' } as TextStyle,
  entry: { paddingVertical: 12 } as ViewStyle,
};

/** "First Last", leaving out the empty parts; "unset" when there is no name at all. */
export function memberName(user: UserRecord | null | undefined): string {
  const profile = (user?.profile ?? {}) as { first_name?: unknown; last_name?: unknown };
  // Trimming is used only for the test, not for the result: "Ann" with a last name of two spaces
  // gives "Ann", but " Ann" keeps its leading space.
  const parts = [profile.first_name, profile.last_name].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  // The fallback is returned as plain text, so the greeting for a member without names reads "Hi,
  // unset".
  return parts.length ? parts.join(' ') : 'unset';
}

/** The name of the member's first active library link, or nothing. */
export function activeLibraryName(user: UserRecord | null | undefined): string {
  // A missing or malformed list counts as empty, which leads to an empty name instead of an error.
  const libraries = Array.isArray(user?.libraries) ? user.libraries : [];
  // List order decides when several links are active. Only a literal true counts, so a link
  // flagged with 1 is passed over.
  const active = libraries.find((link) => (link as { is_active?: unknown }).is_active === true) as
    { name?: unknown } | undefined;
  // If the first active link has no string name the result is empty; the search does not move on
  // to a later active link.
  return typeof active?.name === 'string' ? active.name : '';
}

/** The settings tab: the member's greeting and the way into every account screen. */
export function SettingsMenu({ navigation }: ScreenProps<'Setting'>) {
  const s = useStyle('Orvanta.Navigation', menuDefaults);
  const [translate] = useTranslate();
  const { isLogin, user, currentProfile, onLogout } = useUser();

  // Builds one menu row. `label` is at once the React key, the text label and the end of the test
  // id, so it must be unique among the rows shown, and renaming it also changes what tests look
  // for. When `text` is given the label is withheld from `Text` and the ready-made string is shown
  // instead, as the About row does with its translated word and the app name.
  const entry = (label: string, onPress: () => void, text?: string) => (
    <TouchableOpacity key={label} style={s.entry} onPress={onPress} testID={`setting-${label}`}>
      <Text size={18} style={s.button} label={text ? undefined : label}>
        {text}
      </Text>
    </TouchableOpacity>
  );

  // The landing screen replaces the current route only after `onLogout` has resolved, so a failed
  // log-out does not leave a signed-in member there.
  const logOut = () =>
    void onLogout().then(
      () => navigation.dispatch(StackActions.replace('Landing')),
      // The manager has shown its message; the menu stays.
      () => undefined,
    );

  // The picture comes from the current profile, while the name and library beside it come from the
  // user record. Anything but a string ends up as an undefined `uri`.
  const picture = (currentProfile as { picture?: unknown } | null | undefined)?.picture;
  return (
    <ScrollView
      bounces={false}
      overScrollMode="never"
      contentContainerStyle={s.content}
      testID="settings-menu"
    >
      {isLogin ? (
        <>
          <View style={s.greeting}>
            <CachedImage
              testID="greeting-picture"
              source={{ uri: typeof picture === 'string' ? picture : undefined }}
              style={s.picture as never}
            />
            <View style={s.greetingTexts}>
              <Text size={17} testID="greeting-name">{`Hi, ${memberName(user)}`}</Text>
              <Text size={17} strong lines={2} testID="greeting-library">
                {activeLibraryName(user)}
              </Text>
            </View>
          </View>
          <Divider padder={10} />
          {entry('profiles', () => navigation.navigate('Profiles'))}
          {entry('account', () => navigation.navigate('Account'))}
          {entry('logOut', logOut)}
        </>
      ) : (
        <>
          {entry('logIn', () => navigation.navigate('LogIn'))}
          {entry('register', () => navigation.navigate('Register'))}
        </>
      )}
      <Divider padder={10} />
      {entry('contactUs', () => navigation.navigate('Contact'))}
      {entry('privacy', () => navigation.navigate('StaticPage', { slug: 'privacy', title: 'privacy' }))}
      {entry('terms', () => navigation.navigate('StaticPage', { slug: 'terms', title: 'terms' }))}
      {entry('About', () => navigation.navigate('AboutPage'), `${translate('About')} ${getAppName()}`)}
    </ScrollView>
  );
}

export default SettingsMenu;
