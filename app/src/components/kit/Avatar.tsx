/*
 * Draws a circular picture that acts as a button, with a person icon in its place when the address
 * is empty. The size sets both the outer square and the corner radius, and the touch area fills
 * that square. In edit mode a second, translucent touch area lies over the first and calls the
 * same handler, so a tap has the same result in both modes.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { CachedImage, type FastImageStyle } from '../CachedImage';
import { Icon } from '../Icon';

export interface AvatarProps {
  image?: string;
  edit?: boolean;
  onPress?: () => void;
  /**
   * Side of the square. The person icon stays at 80 and the pencil at 40 whatever this is.
   */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

const noop = () => undefined;

// The picture library takes its own image style record.
const imageFill: FastImageStyle = { flex: 1, alignSelf: 'stretch' };

/** A profile's round picture, or a person outline in a white ring; `edit` adds a pencil cover. */
export function Avatar({ image = '', edit = false, onPress = noop, size = 140, style }: AvatarProps) {
  // Half the side turns the square into a circle: 140 gives a radius of 70. A width passed in
  // style does not change it.
  const round = { borderRadius: size / 2 };
  return (
    <View style={[{ width: size, height: size }, style]}>
      <TouchableOpacity testID="avatar" onPress={onPress} style={[styles.fill, round, !image && styles.ring]}>
        {image ? (
          <CachedImage testID="avatar-image" source={{ uri: image }} style={[imageFill, round]} />
        ) : (
          <Icon type="FontAwesome" name="user-o" size={80} color="#ffffff" />
        )}
      </TouchableOpacity>
      {edit ? (
        <TouchableOpacity
          testID="avatar-edit"
          onPress={onPress}
          style={[StyleSheet.absoluteFill, styles.cover, round]}
        >
          <Icon type="MaterialIcons" name="edit" size={40} color="#ffffff" />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ring: { borderWidth: 3, borderColor: '#ffffff' },
  cover: { backgroundColor: 'rgba(0, 0, 0, 0.25)', alignItems: 'center', justifyContent: 'center' },
});
