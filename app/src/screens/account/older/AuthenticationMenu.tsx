// The older authentication menu: sign in, register or reset the password.
import React, { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStyle } from '../../../components/theme';
import { useTranslate } from '../../../foundation/i18n';
import { authentication } from '../../../foundation/singletons';
import type { StackNavigation } from './Profile';

export interface AuthenticationMenuParams {
  onAuthenticationSuccess?: () => void;
  action?: unknown;
}

const defaults = {
  container: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const },
  button: {
    width: '80%' as const,
    height: 56,
    borderWidth: 1,
    borderColor: '#fff',
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginVertical: 8,
    backgroundColor: 'transparent',
  },
  buttonText: { color: '#fff', fontSize: 18 },
};

/**
 * Each button only navigates by screen name. The success callback received in the route parameters
 * is handed on to sign-in and registration, but not to the password reset.
 */
export function AuthenticationMenu({
  navigation,
  route,
}: {
  navigation: StackNavigation;
  route?: { params?: AuthenticationMenuParams };
}) {
  const [translate] = useTranslate();
  const s = useStyle('Orvanta.Auth.AuthenticationMenu', defaults);
  const params = route?.params ?? {};
  const onSuccess = params.onAuthenticationSuccess;

  // A stored token without a user means the record has yet to be loaded. It is tried on mount and
  // again on each focus, so a failed load, which is ignored here, gets another chance. The
  // listener's remover is returned as the effect's cleanup.
  useEffect(() => {
    const loadUser = () => {
      if (authentication.token && !authentication.user) authentication.getUser().catch(() => undefined);
    };
    loadUser();
    return navigation.addListener?.('focus', loadUser);
  }, [navigation]);

  const action = params.action;
  // The zero delay moves the dispatch out of the effect into a later turn. The cleanup cancels a
  // dispatch still waiting when the menu unmounts or the action changes; an action object with a
  // new identity is dispatched again.
  useEffect(() => {
    if (!action || !navigation.dispatch) return;
    const timer = setTimeout(() => navigation.dispatch?.(action), 0);
    return () => clearTimeout(timer);
  }, [action, navigation]);

  // Returns a press handler for the named screen. Without a callback the parameters are undefined
  // as a whole, not an object with an empty entry.
  const open = (name: string) => () =>
    navigation.navigate(name, onSuccess ? { onAuthenticationSuccess: onSuccess } : undefined);
  return (
    <View style={s.container}>
      <Pressable style={s.button} onPress={open('LogIn')} testID="menu-login">
        <Text style={s.buttonText}>{translate('logIn')}</Text>
      </Pressable>
      <Pressable style={s.button} onPress={open('Register')} testID="menu-register">
        <Text style={s.buttonText}>{translate('register')}</Text>
      </Pressable>
      <Pressable style={s.button} onPress={() => navigation.navigate('ForgotPassword')} testID="menu-forgot">
        <Text style={s.buttonText}>{translate('forgotPassword')}</Text>
      </Pressable>
    </View>
  );
}
