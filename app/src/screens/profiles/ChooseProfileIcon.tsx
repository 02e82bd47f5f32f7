/*
 * Lets the viewer pick one picture from a grid of addresses received as route parameters. A tap
 * changes local state and marks the cell; nothing leaves the screen until save hands the choice to
 * the function the opening screen passed along, then goes back. Cancel goes back without calling
 * it, so the opener keeps its old picture.
 */
import React, { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { SimpleGrid } from 'react-native-super-grid';
import { CachedImage } from '../../components/CachedImage';
import { Icon } from '../../components/Icon';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { Divider } from '../../components/kit/Divider';
import { SolidButton } from '../../components/kit/SolidButton';
import { useTheme } from '../../components/theme';
import type { ScreenProps } from '../navigation/routes';

/**
 * Serves as the grid's item width and as the circle's diameter, so the styles halve it to a corner
 * radius of 40.
 */
const SIZE = 80;
const SPACING = 18;

export type ChooseProfileIconProps = ScreenProps<'ChooseProfileIcon'>;

/** The back office's pictures to choose from; the choice goes back to the editing screen on save. */
export function ChooseProfileIcon({ navigation, route }: ChooseProfileIconProps) {
  const { brandPrimary } = useTheme().variables;
  // Anything but an array becomes an empty list, which leaves the grid blank and the buttons
  // usable.
  const icons = Array.isArray(route.params?.profileIcons) ? route.params.profileIcons : [];
  // Starts from the picture in use, so saving without a tap hands the same one back. If it is not
  // in the list, no cell is marked.
  const [chosen, setChosen] = useState(route.params?.currentPicture ?? '');

  const save = () => {
    const hand = route.params?.setCurrentPicture;
    if (typeof hand === 'function') hand(chosen);
    navigation.goBack();
  };

  return (
    <BaseLayout title="chooseProfileIcon">
      <SimpleGrid
        listKey="profile-icons"
        data={icons}
        keyExtractor={(url) => url}
        itemDimension={SIZE}
        spacing={SPACING}
        style={styles.grid}
        renderItem={({ item: url }) => {
          // Selection is by address, so marking one cell unmarks the previous one without any
          // extra state.
          const selected = url === chosen;
          return (
            <TouchableOpacity
              onPress={() => setChosen(url)}
              style={styles.cell}
              testID="profile-icon"
              accessibilityRole="button"
              accessibilityState={{ selected }}
            >
              <CachedImage source={{ uri: url }} resizeMode="cover" style={styles.picture} />
              {selected ? (
                <View
                  testID="profile-icon-chosen"
                  style={[StyleSheet.absoluteFill, styles.veil, { borderColor: brandPrimary }]}
                >
                  <Icon type="Ionicons" name="checkmark" size={40} color="#ffffff" />
                </View>
              ) : null}
            </TouchableOpacity>
          );
        }}
      />
      <Divider padder={10} />
      <SolidButton primary label="save" onPress={save} style={styles.button} />
      <SolidButton label="cancel" onPress={() => navigation.goBack()} style={styles.button} />
    </BaseLayout>
  );
}

/**
 * The negative margin of 18 cancels the grid's outer spacing and lines the end cells up with the
 * page. Clipping on the cell keeps the square veil area inside the circle.
 */
const styles = StyleSheet.create({
  grid: { marginHorizontal: -SPACING },
  cell: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden', alignSelf: 'center' },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  veil: {
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
    borderWidth: 3.5,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { marginBottom: 12 },
});

export default ChooseProfileIcon;
