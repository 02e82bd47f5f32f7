/*
 * Checks a card with the back office and then takes one of two ways. For a signed-in person the
 * new link is handed to a callback found in the root route's parameters, and the flow returns to
 * the account page. For a newcomer it travels on to the account form, to be registered there. The
 * library's id has no field of its own: it enters the form as an initial value and is read back on
 * submit.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { Form, useForm } from '../../components/kit/Form';
import { SolidButton } from '../../components/kit/SolidButton';
import { Text } from '../../components/kit/Text';
import { TextInput } from '../../components/kit/TextInput';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { logger } from '../../foundation/logger';
import { openWebURL } from '../../foundation/ui/links';
import { useUser } from '../../foundation/stores/userStore';
import type { ScreenProps } from '../navigation/routes';
import { sameId, type LibraryLink } from './records';

/**
 * Gives undefined, not an empty string, for a value that isn't text, so an untouched field is told
 * apart from one that was cleared.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The parameters of the root navigator's current route: the route that opened this stack. */
interface NavigatorLevel {
  /**
   * Both methods are optional, so a navigator lacking either ends the climb or yields no
   * parameters instead of throwing.
   */
  getParent?: () => NavigatorLevel | undefined;
  getState?: () => { index?: number; routes?: readonly { params?: object }[] } | undefined;
}

/**
 * Climbs until a navigator has no parent, then reads the route that one has in view. With a root
 * state of index 1 and two routes, the second route's params are returned; without an index the
 * first route is taken, and without a state the result is undefined.
 */
export function rootRouteParams(navigation: NavigatorLevel): Record<string, unknown> | undefined {
  let root = navigation;
  for (let parent = root.getParent?.(); parent; parent = parent.getParent?.()) root = parent;
  const state = root.getState?.();
  return state?.routes?.[state.index ?? 0]?.params as Record<string, unknown> | undefined;
}

/** The card of the chosen library: its number, and its PIN or password where the library wants one. */
export function InputLibraryCard({ navigation, route }: ScreenProps<'InputLibraryCard'>) {
  const library = route.params?.selectedLibrary;
  const { user } = useUser();
  const [form] = useForm();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [initValues] = useState(() => ({ id: library?.id }));

  const next = useCallback(async () => {
    if (running.current) return;
    // Set before the first await, so a second press cannot start another check while this one is
    // under way. The outer finally clears it on every way out, the early returns included.
    running.current = true;
    const values = form.getValues() ?? {};
    const id = values.id as LibraryLink['id'];
    const code = text(values.code);
    // Without pin_required the password stays undefined, even if the form should hold one.
    const password = library?.pin_required ? text(values.password) : undefined;
    setBusy(true);
    setError('');
    try {
      try {
        // The inner try covers this call alone, so an error thrown later, by the callback or the
        // navigation, is not shown as a wrong card number.
        await BackofficeClient.checkLibrary({ id, code, password });
      } catch (failure) {
        logger.warn('library card refused', (failure as Error)?.message);
        setError('incorrectCardNum');
        return;
      }
      if (user) {
        // The duplicate test follows the card check: a wrong number for a library already linked
        // shows the card error, not this one.
        if ((user.libraries ?? []).some((link) => sameId(link?.id, id))) {
          setError('selectedExistLibError');
          return;
        }
        const callback = rootRouteParams(navigation)?.callback;
        // The library's record is spread first, so the id, code and password entered here and the
        // active mark win over its own fields.
        const link: LibraryLink = { ...library, id, code, password, is_active: true };
        if (typeof callback === 'function') callback(link);
        navigation.popTo('Account');
        return;
      }
      const link: LibraryLink = { id, code, is_active: true };
      // A newcomer's link stays small, and an absent or empty password adds no key to it.
      if (password) link.password = password;
      navigation.navigate('InputAccountInfo', { libraries: [link] });
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [form, library, navigation, user]);

  return (
    <BaseLayout title="inputLibCard">
      <Text label="connectThrough" size={17} />
      <View style={styles.library}>
        <Text strong size={18} style={styles.name}>
          {library?.name ?? ''}
        </Text>
        <Text label="changeLib" primary size={17} onPress={() => navigation.popTo('FindLibrary')} />
      </View>
      <Form form={form} initValues={initValues}>
        <Form.Item name="code">
          <TextInput placeholder="libCardNum" autoCapitalize="none" padderBottom testID="library-card" />
        </Form.Item>
        {library?.pin_required ? (
          <Form.Item name="password">
            <TextInput placeholder="libPinOrPwd" secureTextEntry padderBottom testID="library-pin" />
          </Form.Item>
        ) : null}
      </Form>
      <Text error text={error} />
      {library?.website_url ? (
        <Text
          label="needLibCard"
          primary
          center
          size={17}
          style={styles.needCard}
          onPress={() => void openWebURL(library.website_url)}
        />
      ) : null}
      <SolidButton primary label="next" loading={busy} onPress={() => void next()} />
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  library: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 20 },
  name: { marginRight: 12, flexShrink: 1 },
  needCard: { marginTop: 8, marginBottom: 24 },
});

export default InputLibraryCard;
