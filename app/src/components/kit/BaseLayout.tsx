import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text } from './Text';

export interface BaseLayoutProps {
  /** Text key of the page title; empty shows no title. */
  title?: string;
  center?: boolean;
  children?: ReactNode;
}

/** The padded scrolling page of the account and library screens. */
export function BaseLayout({ title = '', center = false, children }: BaseLayoutProps) {
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={[styles.content, center && styles.center]}>
        {title ? <Text label={title} size={30} center style={styles.title} /> : null}
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingLeft: 30, paddingRight: 30, paddingTop: 30, paddingBottom: 18 },
  center: { alignItems: 'center' },
  title: { marginTop: 10, marginBottom: 30, alignSelf: 'stretch' },
});
