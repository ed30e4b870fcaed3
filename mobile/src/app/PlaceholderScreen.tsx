/*
 * Draws a route's name with its params as indented JSON beneath, centred in a scrolling page. It
 * holds no state and needs just the route prop that a navigator passes to its screens.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

/**
 * Params may be missing, as for a route opened without them; the screen then prints "{}".
 */
interface Props {
  route: { name: string; params?: object };
}

/** Stands in for a screen that is not built yet: shows its route name and params. */
export default function PlaceholderScreen({ route }: Props): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.container}>
      <Text style={styles.name} testID="placeholder-route">
        {route.name}
      </Text>
      <Text style={styles.params}>{JSON.stringify(route.params ?? {}, null, 2)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#F9FAFB',
  },
  name: { fontSize: 22, fontWeight: '700', color: '#1F2937', marginBottom: 12 },
  params: { fontFamily: 'monospace', color: '#6B7280' },
});
