import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SolidButton } from './SolidButton';
import { Text } from './Text';

export interface LoadFailureProps {
  /** What failed to load, as the member knows it (a title, a screen's name); none shows no heading. */
  title?: string;
  /** Offered as a "retry" button when given. */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** In place of what could not be loaded: its name, the "requestError" text and a retry. */
export function LoadFailure({ title, onRetry, style, testID = 'load-failure' }: LoadFailureProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {title ? (
        <Text size={22} style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Text label="requestError" size={16} style={styles.message} />
      {onRetry ? (
        <SolidButton
          primary
          label="retry"
          onPress={onRetry}
          style={styles.button}
          testID={`${testID}-retry`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { textAlign: 'center', marginBottom: 12 },
  message: { textAlign: 'center', marginBottom: 24 },
  button: { minWidth: 160 },
});
