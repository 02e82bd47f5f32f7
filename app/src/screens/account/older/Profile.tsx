// The older profile screen: a pager of the personal-information form and the change-password page, and
// the personal-information form itself.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Snackbar } from 'react-native-snackbar';
import { Icon } from '../../../components/Icon';
import { useStyle } from '../../../components/theme';
import type { UserRecord } from '../../../foundation/auth/authTypes';
import { useTranslate } from '../../../foundation/i18n';
import { showAlert } from '../../../foundation/ui/messagesAlert';
import { authentication } from '../../../foundation/singletons';
import { isBlankName } from '../passwordRules';
import { OutlinedField } from './fields';
import { ForgotPassword } from './ForgotPassword';
import { BasicForm, type PersonalValues } from './RegisterForm';

/**
 * The part of a navigator that these screens use. Only navigate is required; callers reach the
 * other methods through optional calls or a check.
 */
export interface StackNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  pop?: () => void;
  goBack?: () => void;
  dispatch?: (action: unknown) => void;
  addListener?: (event: 'focus', listener: () => void) => () => void;
}

/**
 * Prefers pop and falls back to goBack; with neither, nothing happens.
 */
const popScreen = (navigation: StackNavigation) =>
  navigation.pop ? navigation.pop() : navigation.goBack?.();

/** The personal values of a user record; a record without profile has empty ones. */
export function personalValuesOf(user: UserRecord | null | undefined): PersonalValues {
  // Fields are taken over only when they have the expected type, so a missing or odd value becomes
  // the form's default instead of reaching a text input.
  const p = (user?.profile ?? {}) as Record<string, unknown>;
  // A string that is no date still gives a Date object, but its time is NaN; the check below turns
  // that into undefined.
  const birth = typeof p.birth === 'string' ? new Date(p.birth) : undefined;
  return {
    gender: typeof p.gender === 'string' ? p.gender : 'male',
    firstName: typeof p.first_name === 'string' ? p.first_name : '',
    lastName: typeof p.last_name === 'string' ? p.last_name : '',
    birthday: birth && !Number.isNaN(birth.getTime()) ? birth : undefined,
    phone: typeof p.phone === 'string' ? p.phone : '',
  };
}

const formDefaults = {
  heading: { fontSize: 18, fontWeight: 'bold' as const, color: '#fff', marginBottom: 8 },
  email: { backgroundColor: '#ddd', borderRadius: 0 },
  button: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    height: 48,
    marginTop: 12,
    backgroundColor: '#e50914',
  },
  logOut: { backgroundColor: '#888' },
  delete: { backgroundColor: '#555' },
  buttonText: {
    color: '#fff',
    fontWeight: 'bold' as const,
    textTransform: 'uppercase' as const,
    marginRight: 8,
  },
};

/**
 * Shows the e-mail read-only, lets the names be edited and offers update, log-out and account
 * deletion. All three requests go through run, so while one is under way the others are ignored.
 */
export function ProfileInfoForm({ user, navigation }: { user: UserRecord; navigation: StackNavigation }) {
  const [translate] = useTranslate();
  const s = useStyle('Orvanta.Profile', formDefaults);
  // The ref keeps the values of the first render, so a later change of the user property does not
  // alter what the form started with.
  const initial = useRef(personalValuesOf(user)).current;
  // BasicForm writes the current input here after each of its renders. A ref is enough because the
  // values are read only on a press, and writing it causes no render.
  const values = useRef<PersonalValues>(initial);
  const [flags, setFlags] = useState<{ firstName?: boolean; lastName?: boolean }>({});
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  // Runs one piece of work at a time. A rejection ends here, which also skips the steps after the
  // failed await: no success message is shown and no screen is popped.
  const run = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch {
      // The manager has shown its message; the screen stays.
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Both names are checked before anything is sent, so both can be flagged together. For example,
  // first name "  Robin" with an empty last name gives firstName false and lastName true, and the
  // update stops.
  const update = () => {
    const found = {
      firstName: isBlankName(values.current.firstName),
      lastName: isBlankName(values.current.lastName),
    };
    setFlags(found);
    if (found.firstName || found.lastName) return;
    void run(async () => {
      // Only the two names are sent, with their blanks kept; the other personal values stay in the
      // form.
      await authentication.editProfile({
        first_name: values.current.firstName,
        last_name: values.current.lastName,
      });
      Snackbar.show({ text: translate('updatedProfile'), duration: Snackbar.LENGTH_SHORT });
    });
  };
  const logOut = () =>
    void run(async () => {
      // The screen is left only after the log-out has resolved; a failure keeps the member here.
      await authentication.logOut();
      popScreen(navigation);
    });
  const deleteAccount = () =>
    showAlert(translate('deleteAccount'), translate('deleteAccountMessage'), [
      { text: translate('cancel'), style: 'cancel' },
      {
        text: translate('ok'),
        // The deletion starts from the OK button of the alert, so the busy guard is taken at the
        // confirmation and not while the question is open.
        onPress: () =>
          void run(async () => {
            await authentication.deleteUser();
            popScreen(navigation);
          }),
      },
    ]);

  return (
    <View>
      <Text style={s.heading}>{translate('generalProfileInformation')}</Text>
      <OutlinedField value={user.email ?? ''} editable={false} style={s.email} testID="profile-email" />
      <BasicForm
        {...initial}
        errorList={flags}
        updateForm={(v) => {
          // Must stay a plain ref write: BasicForm reports after every render, so setting state to
          // the new object here would render again without end.
          values.current = v;
        }}
      />
      <Pressable style={s.button} onPress={update} testID="profile-update">
        <Text style={s.buttonText}>{translate('update')}</Text>
        <Icon name="checkbox-marked-outline" size={20} color="#fff" />
      </Pressable>
      <Pressable style={[s.button, s.logOut]} onPress={logOut} testID="profile-logout">
        <Text style={s.buttonText}>{translate('logOut')}</Text>
        <Icon name="login-variant" size={20} color="#fff" />
      </Pressable>
      <Pressable style={[s.button, s.delete]} onPress={deleteAccount} testID="profile-delete">
        <Text style={s.buttonText}>{translate('deleteAccount')}</Text>
        <Icon name="delete-outline" size={20} color="#fff" />
      </Pressable>
      {busy ? <ActivityIndicator style={styles.busy} /> : null}
    </View>
  );
}

/**
 * Drives the number of bullets only; it has to match the pages placed in the horizontal scroll
 * view below.
 */
const PAGES = 2;

/**
 * Draws the header at once and the pager when a user record is there. The second page is the reset
 * form in its hidden view, fed with the same record's e-mail.
 */
export function Profile({ navigation }: { navigation: StackNavigation }) {
  const [translate] = useTranslate();
  const [page, setPage] = useState(0);
  const [user, setUser] = useState<UserRecord | null>(null);
  const width = Dimensions.get('window').width;

  useEffect(() => {
    // Guards the answers of getUser: once the screen has unmounted, a late record or failure no
    // longer sets state.
    let live = true;
    // The plan is asked for as the screen opens; a service without one changes nothing here.
    authentication.getSubscriptionConfig().catch(() => undefined);
    // A user already held by the manager is used without a request; getUser is asked only when
    // there is none. If that fails, user stays null and just the header is shown.
    const loaded = authentication.user;
    if (loaded) setUser(loaded);
    else
      authentication
        .getUser()
        .then((u) => live && setUser(u ?? null))
        .catch(() => live && setUser(null));
    return () => {
      live = false;
    };
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page, so the bullet changes about halfway through a swipe: at width
    // 400, offset 180 gives 0.45 and page 0, offset 220 gives 0.55 and page 1. Math.max avoids a
    // division by zero.
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    // Scroll events come many times per swipe; state is set only when the page differs.
    if (next !== page) setPage(next);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title}>{translate('profile')}</Text>
        <View style={styles.bullets}>
          {Array.from({ length: PAGES }, (_, i) => (
            <View
              key={i}
              testID={`profile-bullet-${i}`}
              style={[styles.bullet, i === page ? styles.bulletOn : null]}
            />
          ))}
        </View>
      </View>
      {user ? (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onScroll}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          <ScrollView style={{ width }} contentContainerStyle={styles.page}>
            <ProfileInfoForm user={user} navigation={navigation} />
          </ScrollView>
          <View style={[{ width }, styles.page]}>
            <ForgotPassword hiddenFormView email={user.email ?? ''} />
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#fff' },
  bullets: { flexDirection: 'row' },
  bullet: { width: 10, height: 10, borderRadius: 5, borderWidth: 1, borderColor: '#fff', marginLeft: 6 },
  bulletOn: { backgroundColor: '#fff' },
  page: { padding: 16 },
  busy: { marginTop: 12 },
});
