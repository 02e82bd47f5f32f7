import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { variables } from '../components/theme/variables';

/** The navigation root. Until the screens exist it shows that the app is ready. */
export function AppContainer() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.text}>TessoryOv is ready</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: variables.textColor, fontSize: 18 },
});

export default AppContainer;
