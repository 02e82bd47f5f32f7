/*
 * Groups the profile screens into a nested stack with a common header that shows the logo instead
 * of a title. The header options combine the app's shared ones with this stack's own colours and
 * are passed to the navigator, so the screens need not set them.
 */
import React, { useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { logo } from '../../assets';
import { useSharedHeaderOptions } from '../navigation/headerOptions';
import { screenLayout } from '../navigation/ScreenBoundary';
import { ChooseProfileIcon } from './ChooseProfileIcon';
import { EditProfile } from './EditProfile';
import { EnterPin } from './EnterPin';
import { ManageProfiles } from './ManageProfiles';
import type { ProfilesStackParams } from '../navigation/routes';

/**
 * Created once at module level: building it during a render would yield new component types and
 * remount the stack, losing its history.
 */
const Stack = createStackNavigator<ProfilesStackParams>();

function HeaderLogo() {
  return <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityLabel="logo" />;
}

/**
 * Route `Profiles`, parameters: none. Its own stack, always starting on the list; going back from the
 * list returns to the screen that opened it.
 */
export function ProfilesScreen() {
  const shared = useSharedHeaderOptions();
  // The shared options are spread first, so the keys below win over them. Memoising keeps the
  // object stable until the shared options change.
  const options = useMemo<StackNavigationOptions>(
    () => ({
      ...shared,
      headerStyle: styles.header,
      headerTintColor: '#fff',
      headerTitle: HeaderLogo,
      headerTitleAlign: 'center',
    }),
    [shared],
  );
  return (
    <Stack.Navigator initialRouteName="ManageProfiles" screenOptions={options} screenLayout={screenLayout}>
      <Stack.Screen name="ManageProfiles" component={ManageProfiles} />
      <Stack.Screen name="EditProfile" component={EditProfile} />
      <Stack.Screen name="ChooseProfileIcon" component={ChooseProfileIcon} />
      <Stack.Screen name="EnterPin" component={EnterPin} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: '#000000', borderBottomWidth: 1, borderBottomColor: '#ffffff' },
  logo: { width: 120, height: 26 },
});

export default ProfilesScreen;
