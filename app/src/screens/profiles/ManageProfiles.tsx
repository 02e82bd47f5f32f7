import React, { useCallback, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { SimpleGrid } from 'react-native-super-grid';
import { Avatar } from '../../components/kit/Avatar';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { SolidButton } from '../../components/kit/SolidButton';
import { Text } from '../../components/kit/Text';
import type { ViewerProfile } from '../../foundation/auth/authTypes';
import { useUser } from '../../foundation/stores/userStore';
import type { ScreenProps } from '../navigation/routes';
import { profileTap } from './profileRules';

const CELL = 110;
const SPACING = 18;

/** The profiles list: who is watching, and the way into creating and editing profiles. */
export function ManageProfiles({ navigation }: ScreenProps<'ManageProfiles'>) {
  const { profiles, currentProfile, selectProfile } = useUser();
  const [manageMode, setManageMode] = useState(false);

  // Closes the whole profiles stack, also from under the PIN screen: a plain go-back would only pop
  // whatever screen is on top of the stack.
  const select = useCallback(
    async (profile: ViewerProfile) => {
      await selectProfile(profile.id);
      (navigation.getParent() ?? navigation).goBack();
    },
    [navigation, selectProfile],
  );

  const onTap = (profile: ViewerProfile) => {
    switch (profileTap(profile, currentProfile, manageMode)) {
      case 'edit':
        navigation.navigate('EditProfile', { profile });
        return;
      case 'pin-then-edit':
        // The PIN screen gives its place to the editing screen, so going back from it returns to the list.
        navigation.navigate('EnterPin', {
          profileId: profile.id,
          onSuccess: () => navigation.replace('EditProfile', { profile }),
        });
        return;
      case 'pin-then-select':
        navigation.navigate('EnterPin', { profileId: profile.id, onSuccess: () => select(profile) });
        return;
      case 'select':
        void select(profile);
    }
  };

  return (
    <BaseLayout title={manageMode ? 'manageProfiles' : 'whoIsWatching'}>
      <View testID="profiles-list">
        <SimpleGrid
          listKey="profiles"
          data={profiles}
          keyExtractor={(profile) => `${profile.id}`}
          itemDimension={CELL}
          spacing={SPACING}
          style={styles.grid}
          renderItem={({ item: profile }) => (
            <TouchableOpacity
              style={styles.cell}
              onPress={() => onTap(profile)}
              testID={`profile-${profile.id}`}
              accessibilityRole="button"
            >
              <Avatar
                image={profile.picture || ''}
                size={CELL}
                edit={manageMode}
                onPress={() => onTap(profile)}
              />
              <Text lines={1} center style={styles.name}>
                {profile.name ?? ''}
              </Text>
            </TouchableOpacity>
          )}
        />
      </View>
      {manageMode ? (
        <>
          <SolidButton
            primary
            label="addProfileBtn"
            style={styles.button}
            onPress={() => navigation.navigate('EditProfile')}
          />
          <SolidButton label="CANCEL" style={styles.button} onPress={() => setManageMode(false)} />
        </>
      ) : (
        <SolidButton
          primary
          label="manageProfileBtn"
          style={styles.button}
          onPress={() => setManageMode(true)}
        />
      )}
    </BaseLayout>
  );
}

// Pulled out by the spacing so the outer cells line up with the page's edges.
const styles = StyleSheet.create({
  grid: { marginHorizontal: -SPACING, marginBottom: 12 },
  cell: { width: CELL, alignSelf: 'center', alignItems: 'center' },
  name: { marginTop: 8, width: CELL },
  button: { marginTop: 12 },
});

export default ManageProfiles;
