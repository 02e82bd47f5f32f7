/*
 * Holds one form for both creating and editing a profile; the presence of a profile in the route
 * parameters decides which. Name and kid flag live in the form, while picture and PIN live in
 * component state because other screens supply them through callbacks. Save, create and delete all
 * pass through one runner that blocks repeats, refreshes the user and leaves the screen. A PIN
 * change on an existing profile is sent at once, whereas a new profile's PIN waits for the create
 * request.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar } from '../../components/kit/Avatar';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { Form, useForm } from '../../components/kit/Form';
import { Row } from '../../components/kit/Row';
import { SolidButton } from '../../components/kit/SolidButton';
import { Switch } from '../../components/kit/Switch';
import { Text } from '../../components/kit/Text';
import { TextInput } from '../../components/kit/TextInput';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { showMessage } from '../../foundation/ui/messages';
import { useUser } from '../../foundation/stores/userStore';
import type { ScreenProps } from '../navigation/routes';
import { newProfileBody } from './profileRules';

export type EditProfileProps = ScreenProps<'EditProfile'>;

/** Edits the profile it is given, or creates one; the PIN link locks and unlocks it. */
export function EditProfile({ navigation, route }: EditProfileProps) {
  const profile = route.params?.profile;
  const editing = !!profile;
  const { refreshUser } = useUser();
  const [form] = useForm();
  const [icons, setIcons] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [picture, setPicture] = useState(profile?.picture || '');
  // Editing: whether the profile is locked. Creating: the PIN chosen here, kept for the create request.
  const [locked, setLocked] = useState(editing && profile.has_pin === true);
  const [newPin, setNewPin] = useState<string | null>(null);
  // One request at a time: presses while save, create or delete runs are ignored.
  const running = useRef(false);
  // Kept in state so the form receives the same object on each render, built once from the profile
  // as it was on opening.
  const [initValues] = useState(() => (editing ? { name: profile.name ?? '', is_kid: profile.is_kid } : {}));

  useEffect(() => {
    // An answer that arrives after the screen has closed is dropped instead of setting state.
    let live = true;
    BackofficeClient.queryProfilePictures().then(
      (answer) => {
        if (live && Array.isArray(answer)) setIcons(answer.filter((url) => typeof url === 'string'));
      },
      // The chooser shows an empty grid.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // The link's label and the PIN screen's mode both follow from this value.
  const hasPin = editing ? locked : newPin !== null;

  const onPinLink = () => {
    // A PIN chosen for a profile that does not exist yet is known to nobody else, so it is simply
    // forgotten without asking for it again.
    if (!editing && newPin !== null) {
      setNewPin(null);
      return;
    }
    navigation.navigate('EnterPin', {
      isCreate: !hasPin,
      profileId: profile?.id,
      // Runs after the PIN screen accepts. For an unlocked profile, typing 1234 twice sends 1234
      // and sets locked; for a locked one the checked PIN leads to null being sent, which unlocks
      // it. If the edit request fails, the lines after it are skipped and the lock shown stays as
      // it was.
      onSuccess: async (pin: string) => {
        if (!profile) {
          setNewPin(pin);
          return;
        }
        // Only the lock changes: the name goes as it came, whatever the field holds now.
        await BackofficeClient.editUserProfile(profile.id, { name: profile.name, pin: locked ? null : pin });
        setLocked(!locked);
        // The lock is already saved by now, so a failed refresh must not look like a failed
        // change.
        await refreshUser().catch(() => undefined);
      },
    });
  };

  // Leaves the screen only after the request succeeds; on failure the form stays open with its
  // values. A failing refresh is swallowed, since the change itself went through. The ref blocks a
  // second press immediately, while the busy state reaches the button with the next render.
  const run = async (request: () => Promise<unknown>, success: string) => {
    running.current = true;
    setBusy(true);
    try {
      await request();
      await refreshUser().catch(() => undefined);
      navigation.goBack();
      showMessage(success);
    } catch {
      showMessage('unknownError');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const submit = () => {
    if (running.current) return;
    const values = form.getValues() ?? {};
    const name = typeof values.name === 'string' ? values.name : '';
    if (name === '') {
      setError(editing ? 'Name is required' : 'Name is required!');
      return;
    }
    setError('');
    // Stays undefined when the switch has given no boolean, rather than being turned into false.
    const is_kid = typeof values.is_kid === 'boolean' ? values.is_kid : undefined;
    if (profile) {
      // The PIN is left out here because the PIN link sends it in a request of its own.
      void run(() => BackofficeClient.editUserProfile(profile.id, { name, is_kid, picture }), 'saveSuccess');
    } else {
      void run(
        () => BackofficeClient.addUserProfile(newProfileBody({ name, is_kid, picture, pin: newPin })),
        'saveSuccess',
      );
    }
  };

  const remove = () => {
    if (running.current || !profile) return;
    void run(() => BackofficeClient.deleteUserProfile(profile.id), 'deleteSuccess');
  };

  // Passes the state setter along, so a saved choice updates the avatar here but reaches the back
  // office only on submit.
  const chooseIcon = () =>
    navigation.navigate('ChooseProfileIcon', {
      profileIcons: icons,
      currentPicture: picture,
      setCurrentPicture: setPicture,
    });

  return (
    <BaseLayout title={editing ? 'editProfile' : 'addProfile'}>
      <View style={styles.avatar}>
        <Avatar image={picture} edit onPress={chooseIcon} />
      </View>
      <Form form={form} initValues={initValues}>
        <Form.Item name="name">
          <TextInput placeholder="enterName" testID="profile-name" />
        </Form.Item>
        <Text error style={styles.error}>
          {error}
        </Text>
        <Form.Item name="is_kid">
          <Switch label="isKid" />
        </Form.Item>
      </Form>
      <Row style={styles.lock}>
        <Text size={17} label="lockAccess" style={styles.lockText} />
        <Text primary bottomBorder size={17} label={hasPin ? 'removePin' : 'createPin'} onPress={onPinLink} />
      </Row>
      {editing ? (
        <>
          <SolidButton primary label="save" loading={busy} onPress={submit} style={styles.button} />
          <SolidButton label="cancel" onPress={() => navigation.goBack()} style={styles.button} />
          <SolidButton label="delete" onPress={remove} style={styles.button} />
        </>
      ) : (
        <>
          <SolidButton primary label="create" loading={busy} onPress={submit} style={styles.button} />
          <SolidButton label="cancel" onPress={() => navigation.goBack()} style={styles.button} />
        </>
      )}
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', marginBottom: 24 },
  error: { marginTop: 6 },
  lock: { justifyContent: 'space-between', marginTop: 6, marginBottom: 24 },
  lockText: { flexShrink: 1, marginRight: 12 },
  button: { marginBottom: 12 },
});

export default EditProfile;
