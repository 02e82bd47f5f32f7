/*
 * Lets a signed-in member edit names, e-mail, library links and the history setting, and start the
 * actions that act on the account itself. Text fields live in the form, while library links live
 * in a separate state list; both are read together only when the save button is pressed, then go
 * out in one `updateUserInfo` call. Password mail, history erasing and account deletion skip that
 * path and act at once or after a confirmation, whatever unsaved edits are on the screen.
 * Cancelling simply goes back, so edits that were not saved are dropped with the screen.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { Icon } from '../../components/Icon';
import { Avatar } from '../../components/kit/Avatar';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { Checkbox } from '../../components/kit/Checkbox';
import { Divider } from '../../components/kit/Divider';
import { Form, useForm, type FormValues } from '../../components/kit/Form';
import { LoadingIndicator } from '../../components/kit/LoadingIndicator';
import { SolidButton } from '../../components/kit/SolidButton';
import { Switch } from '../../components/kit/Switch';
import { Text } from '../../components/kit/Text';
import { TextInput } from '../../components/kit/TextInput';
import type { LibraryLink, UserRecord } from '../../foundation/auth/authTypes';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { openURL } from '../../foundation/ui/links';
import { showConfirmModal, showMessage } from '../../foundation/ui/messages';
import { useUser } from '../../foundation/stores/userStore';
import type { ScreenProps } from '../navigation/routes';
import {
  accountEmailProblem,
  addLibrary,
  hasActiveLibrary,
  personalDataUrl,
  removeLibrary,
  savedLibraries,
  switchLibrary,
} from './accountEdits';
import { EmailInput, useOneAtATime } from './formParts';

/**
 * Narrows loosely typed record and form values: a value that is not a string, such as undefined or
 * null, becomes an empty string, so callers can trim or display the result without a check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * With no user or no profile every text field starts empty. `hide_watched` is ticked only for a
 * literal true, so a missing flag reads as unticked.
 */
function initialValues(user: UserRecord | null | undefined): FormValues {
  const profile = (user?.profile ?? {}) as Record<string, unknown>;
  return {
    first_name: text(profile.first_name),
    last_name: text(profile.last_name),
    email: text(user?.email),
    hide_watched: user?.hide_watched === true,
  };
}

/** The member's own account: names, e-mail, library cards, privacy and the account itself. */
export function AccountScreen({ navigation }: ScreenProps<'Account'>) {
  // `user` supplies the starting values and the stored address, while `authentication` supplies
  // the picture and the password mail.
  const { user, authentication, updateUserInfo, deleteUser, refreshUser } = useUser();
  const [form] = useForm();
  // The initialiser runs on the first render only, so the form keeps getting the same object. When
  // `refreshUser` later changes `user`, these starting values are not recomputed.
  const [initValues] = useState(() => initialValues(user));
  // The screen's own copy: changes stay here until SAVE.
  const [libraries, setLibraries] = useState<LibraryLink[]>(() =>
    Array.isArray(user?.libraries) ? user.libraries.map((link) => ({ ...link })) : [],
  );
  // Saving and erasing have separate guards and flags: `saving` drives the save button's spinner
  // and `erasing` drives the large indicator over the screen.
  const [saving, runSave] = useOneAtATime();
  const [erasing, runErase] = useOneAtATime();
  // A ref rather than state, because it changes at once: a second confirmation arriving before the
  // next render already sees true.
  const deleting = useRef(false);
  // A librarian gets neither the remove buttons nor the link for adding a library, but can still
  // switch the existing links on and off.
  const librarian = user?.role === 'librarian';
  const picture = text((authentication.profile as { picture?: unknown } | null | undefined)?.picture);

  // Called by the linking stack with the accepted card. Returning to this very screen here keeps its
  // copy of the links: a later navigate to `Account` then finds it on top instead of opening a fresh one.
  const onAdd = useCallback(
    (link: LibraryLink) => {
      // The updater form works on the list as it is when the card is accepted. That lets `onAdd`
      // leave `libraries` out of its dependencies, and a callback handed over earlier does not
      // write back an outdated list.
      setLibraries((list) => addLibrary(list, link));
      navigation.popTo('Account');
    },
    [navigation],
  );

  // The form is neither read nor saved here, so a new address typed but not saved has no effect on
  // where the mail goes.
  const changePassword = () => {
    showMessage('sendingMail');
    // The stored address, not the field's edited text: the mail goes where the account is known.
    authentication.resetPwd(text(user?.email)).then(
      () => showMessage('mailSent'),
      () => undefined, // the manager has said why
    );
  };

  // The checks run in order, address first and then libraries, and the first failure shows its
  // message and ends the run before any request. With both wrong, the member sees only the address
  // message.
  const save = () =>
    void runSave(async () => {
      // The fallback to an empty object covers a form that returns no values; each field is then
      // undefined and `text` turns it into an empty string.
      const { first_name, last_name, hide_watched, email } = form.getValues() ?? {};
      const address = text(email).trim();
      const problem = accountEmailProblem(address);
      if (problem) {
        showMessage(problem);
        return;
      }
      // Tests the screen's copy, not `user.libraries`, since the switches and remove buttons have
      // changed only the copy so far.
      if (!hasActiveLibrary(libraries)) {
        showMessage('atLeaseOneLibError');
        return;
      }
      try {
        // All five fields go out on each save, changed or not. An untouched or missing checkbox
        // value is sent as false, never as undefined.
        await updateUserInfo({
          first_name: text(first_name),
          last_name: text(last_name),
          email: address,
          hide_watched: hide_watched === true,
          libraries: savedLibraries(libraries),
        });
      } catch {
        return; // the manager has shown its message
      }
      // Reached only when the update resolved, because the catch above returns. The screen stays
      // open afterwards.
      showMessage('saveSuccess');
    });

  // Nothing happens until the member confirms; both the guard and the request sit inside `onOK`.
  const deleteAccount = () =>
    showConfirmModal({
      title: 'confirmDeleteAccount',
      onOK: () => {
        if (deleting.current) return;
        deleting.current = true;
        // The screen is left before the request has an answer. The handlers below therefore touch
        // only the ref, messages and navigation, and set no component state.
        navigation.goBack();
        deleteUser().then(
          () => {
            showMessage('deleteSuccess');
            // Signed out now: the landing screen takes the place of everything, as after a sign-out.
            navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Landing' }] }));
          },
          () => {
            // Lowering the flag on failure is what allows another attempt; after a success it
            // stays up.
            deleting.current = false; // the manager has said why; the member stays signed in
          },
        );
      },
    });

  const eraseHistory = () =>
    showConfirmModal({
      title: 'confirmEraseViewingHistory',
      onOK: () =>
        void runErase(async () => {
          // One try covers both calls, so a failed refresh ends in the same message as a failed
          // removal, and the success message needs both to have resolved.
          try {
            await BackofficeClient.removeWatchedHistory();
            // Must follow the removal, so that the user record is read again once the history is
            // gone.
            await refreshUser();
            showMessage('success');
          } catch {
            showMessage('unknownError');
          }
        }),
    });

  const showMyData = () =>
    showConfirmModal({
      title: 'loginWithWebToMyData',
      OKText: 'GO',
      // The address is built when the member confirms, so it uses the base URL in force at that
      // moment.
      onOK: () => void openURL(personalDataUrl(BackofficeClient.baseUrl)),
    });

  // In the library rows the key joins id and index, which keeps keys distinct even if two links
  // share an id. Switching addresses a row by its index, while removing goes by the link's id.
  // Both change only the local list, so a removed link is still on the account until a save
  // succeeds.
  return (
    <View style={styles.screen} testID="account-screen">
      <BaseLayout>
        <Text label="personalInfo" size={22} strong style={styles.heading} />
        <Avatar
          image={picture}
          edit
          size={110}
          style={styles.avatar}
          onPress={() => navigation.navigate('Profiles')}
        />
        <Form form={form} initValues={initValues}>
          <Form.Item name="first_name">
            <TextInput placeholder="firstName" padderBottom testID="account-first-name" />
          </Form.Item>
          <Form.Item name="last_name">
            <TextInput placeholder="lastName" padderBottom testID="account-last-name" />
          </Form.Item>
          <Divider padder={20} />
          <Text label="accountInfo" size={22} strong style={styles.heading} />
          <Form.Item name="email">
            <EmailInput testID="account-email" />
          </Form.Item>
          <Text label="changePassword" primary size={17} onPress={changePassword} />
          <Divider padder={20} />
          <Text label="Libraries" size={22} strong style={styles.heading} />
          {libraries.map((link, index) => (
            <View key={`${String(link.id)}-${index}`} style={styles.library} testID="account-library">
              <Switch
                value={link.is_active === true}
                onChange={(on) => setLibraries((list) => switchLibrary(list, index, on))}
                style={styles.switch}
              />
              <Text size={17} lines={2} style={styles.libraryName}>
                {text(link.name)}
              </Text>
              {librarian ? null : (
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel="remove"
                  testID="account-library-remove"
                  onPress={() => setLibraries((list) => removeLibrary(list, link.id))}
                  style={styles.remove}
                >
                  <Icon name="close" size={24} color="#ffffff" />
                </TouchableOpacity>
              )}
            </View>
          ))}
          {librarian ? null : (
            <Text
              label="addLibrary"
              primary
              size={17}
              style={styles.link}
              onPress={() => navigation.navigate('Register', { callback: onAdd })}
            />
          )}
          <Divider padder={20} />
          <Text label="privacy" size={22} strong style={styles.heading} />
          <Text label="deleteMyAccount" primary size={17} style={styles.link} onPress={deleteAccount} />
          <Text label="eraseHistory" primary size={17} style={styles.link} onPress={eraseHistory} />
          <Text label="showMyData" primary size={17} style={styles.link} onPress={showMyData} />
          <Form.Item name="hide_watched">
            <Checkbox label="notSaveHistory" style={styles.link} />
          </Form.Item>
          <Divider padder={20} />
        </Form>
        <SolidButton primary label="save" loading={saving} onPress={save} style={styles.button} />
        <SolidButton label="cancel" onPress={() => navigation.goBack()} style={styles.button} />
      </BaseLayout>
      <LoadingIndicator loading={erasing} center size="large" />
    </View>
  );
}

/**
 * `libraryName` takes the width left over between the switch and the remove button, so long names
 * wrap inside the row instead of pushing the button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { marginBottom: 16 },
  avatar: { alignSelf: 'center', marginBottom: 24 },
  library: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  switch: { marginBottom: 0, marginRight: 12 },
  libraryName: { flex: 1 },
  remove: { padding: 6, marginLeft: 8 },
  link: { marginBottom: 14 },
  button: { marginBottom: 14 },
});

export default AccountScreen;
