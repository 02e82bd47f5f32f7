/*
 * Shows either the page's title or the logo in the navigation header, chosen from the navigator's
 * stack index and set again when the title, that choice or the theme's padding changes.
 */
import React, { useLayoutEffect } from 'react';
import { Image, StyleSheet } from 'react-native';
import { logo } from '../../assets';
import { useTheme } from '../../components/theme';
import type { AppNavigation } from '../navigation/routes';

/** The page's header: a pushed page shows its title; the tab's first page shows the logo instead. */
export function usePageHeader(navigation: AppNavigation, title: string | undefined): void {
  const { variables } = useTheme();
  // Index 0 is the first page and gets the logo; at index 1 or more the title is shown.
  const pushed = navigation.getState().index > 0;
  useLayoutEffect(() => {
    // Options merge with those set earlier, so headerLeft must be undefined to take a logo away.
    navigation.setOptions(
      pushed
        ? { title: title ?? '', headerLeft: undefined }
        : {
            title: '',
            headerLeft: () => (
              <Image
                source={logo}
                resizeMode="contain"
                style={[styles.logo, { marginLeft: variables.contentPadding }]}
              />
            ),
          },
    );
  }, [navigation, pushed, title, variables.contentPadding]);
}

const styles = StyleSheet.create({ logo: { height: 26, width: 100 } });
