import React, { useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { logo, logoAspectRatio } from '../../assets';
import { useSharedHeaderOptions } from '../navigation/headerOptions';
import type { LibraryStackParams } from '../navigation/routes';
import { screenLayout } from '../navigation/ScreenBoundary';
import { CantFindLibrary } from './CantFindLibrary';
import { FindLibrary } from './FindLibrary';
import { InputAccountInfo } from './InputAccountInfo';
import { InputLibraryCard } from './InputLibraryCard';
import { LibraryEntry } from './LibraryEntry';

const Stack = createStackNavigator<LibraryStackParams>();

function HeaderLogo() {
  return <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityLabel="Marlo+" />;
}

/**
 * Route `Register`: from the question of a library card to a card the back office has accepted, then the
 * new account for a newcomer, or back to the Account screen (its `callback`) for a member.
 */
export function LibraryStacks() {
  const shared = useSharedHeaderOptions();
  const options = useMemo<StackNavigationOptions>(
    () => ({ ...shared, headerTitle: HeaderLogo, headerTitleAlign: 'center' }),
    [shared],
  );
  return (
    <Stack.Navigator initialRouteName="LibraryEntry" screenOptions={options} screenLayout={screenLayout}>
      <Stack.Screen name="LibraryEntry" component={LibraryEntry} />
      <Stack.Screen name="FindLibrary" component={FindLibrary} />
      <Stack.Screen name="InputLibraryCard" component={InputLibraryCard} />
      <Stack.Screen name="InputAccountInfo" component={InputAccountInfo} />
      <Stack.Screen name="CantFindLibrary" component={CantFindLibrary} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ logo: { height: 32, width: 32 * logoAspectRatio } });

export default LibraryStacks;
