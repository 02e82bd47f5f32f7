/*
 * Opens the library flow with a question and one button that leads to the library search. It keeps
 * no state of its own; the stored user only decides the title.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../../components/Icon';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { SolidButton } from '../../components/kit/SolidButton';
import { Text } from '../../components/kit/Text';
import { useTheme } from '../../components/theme';
import { useUser } from '../../foundation/stores/userStore';
import type { ScreenProps } from '../navigation/routes';

/** The way in: whether the person holds a library card, and the search for their library. */
export function LibraryEntry({ navigation }: ScreenProps<'LibraryEntry'>) {
  const { user } = useUser();
  const { brandPrimary } = useTheme().variables;
  // A signed-in person comes here to add a library, not to sign up, so the title is left empty for
  // them.
  return (
    <BaseLayout title={user ? '' : 'signUp'} center>
      <View testID="library-entry" style={styles.content}>
        <Text label="findYourLibDesc" size={18} center />
        <View style={[styles.badge, { backgroundColor: brandPrimary }]}>
          <Icon name="card-account-details-outline" size={64} color="#ffffff" />
        </View>
        <Text label="doYouHaveLib" size={20} center strong style={styles.question} />
        <SolidButton primary label="findYourLibrary" onPress={() => navigation.navigate('FindLibrary')} />
      </View>
    </BaseLayout>
  );
}

/**
 * The badge's radius of 65 is half its side of 130, which makes it a circle; change them together.
 * The content stretches itself, so it takes the full width even inside a centred layout.
 */
const styles = StyleSheet.create({
  content: { alignSelf: 'stretch', alignItems: 'stretch' },
  badge: {
    width: 130,
    height: 130,
    borderRadius: 65,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 36,
  },
  question: { marginBottom: 30 },
});

export default LibraryEntry;
