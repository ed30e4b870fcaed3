/*
 * Draws value and label pairs as equally wide, centred columns in one row, with the caller's style
 * applied after the row's own so that it can override it.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

const PURPLE = '#6A49F2';

/** Figures side by side, each a number over its label. */
export function FigureRow({
  figures,
  style,
}: {
  /**
   * Labels serve as React keys, so they must differ within one row. Values are printed as given;
   * rounding and units are up to the caller.
   */
  figures: readonly (readonly [value: string | number, label: string])[];
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <View style={[styles.figures, style]}>
      {figures.map(([value, label]) => (
        <View key={label} style={styles.figure}>
          <Text style={styles.figureValue}>{value}</Text>
          <Text style={styles.figureLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

export default FigureRow;

const styles = StyleSheet.create({
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 20, fontWeight: '800', color: PURPLE },
  figureLabel: { fontSize: 12, color: '#6B7280', marginTop: 2, textAlign: 'center' },
});
