// Overlays the player shows over the video: the loading spinner with its error label, and the cover
// picture of audio-only content.
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

/**
 * The spinner stays up when there is an error; the label is added below it. False, undefined and
 * an empty string all leave the label out. Touches pass through to whatever lies beneath.
 */
export function LoadingView({ color, error }: { color: string; error?: string | false }) {
  return (
    <View style={styles.fill} pointerEvents="none" testID="ov-loading">
      <View style={styles.center}>
        <ActivityIndicator size="large" color={color} />
      </View>
      {error ? <Text style={styles.error}>{`Error: ${error}`}</Text> : null}
    </View>
  );
}

/**
 * Without an imageUrl the layer is still rendered, just empty and transparent, so its testID can
 * be found either way.
 */
export function AudioCoverView({ imageUrl }: { imageUrl?: string }) {
  return (
    <View style={[styles.fill, styles.center]} pointerEvents="none" testID="ov-audio-cover">
      {imageUrl ? <Image source={{ uri: imageUrl }} resizeMode="cover" style={styles.cover} /> : null}
    </View>
  );
}

/**
 * The error label is positioned absolutely, which keeps it from pushing the spinner off centre.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    color: '#aaa',
    fontSize: 12,
    backgroundColor: '#000',
  },
  cover: { width: '85%', height: '85%', borderRadius: 8 },
});
