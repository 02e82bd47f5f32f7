import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

function describe(params: unknown): string {
  if (params === undefined || params === null) return 'no parameters';
  return JSON.stringify(
    params,
    (_key, value: unknown) => (typeof value === 'function' ? 'function' : value),
    1,
  );
}

/** Holds a route's place until its screen is built: says which route it is and what it was given. */
export function RouteStandIn({ route }: { route: { name: string; params?: object } }) {
  return (
    <ScrollView contentContainerStyle={styles.box} testID={`standin-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.params} testID="standin-params">
        {describe(route.params)}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24 },
  name: { color: '#ffffff', fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  params: { color: '#cfcfcf', fontSize: 14, fontFamily: 'monospace' },
});
