// The loading and error views, the button look and the icon figure that the drill screens share.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Ionicons } from '../ui/icons';
import { BRAND, RED, useDrillPalette } from './palette';

/**
 * Expects text that is already translated. `flex: 1` makes it fill its parent, so the parent must
 * itself have a height for the spinner to sit in the middle.
 */
export function DrillLoadingView({ text }: { text: string }): React.JSX.Element {
  const palette = useDrillPalette();
  return (
    <View style={[styles.centered, { backgroundColor: palette.background }]}>
      <ActivityIndicator size="large" color={BRAND} />
      <Text style={[styles.text, { color: palette.muted }]}>{text}</Text>
    </View>
  );
}

/**
 * Without a title the message is the main text and takes the full text colour; under a title it is
 * muted. `message` may be null, which renders as an empty line, so DrillResultScreen can pass its
 * error field directly.
 */
export function DrillErrorView(props: {
  title?: string;
  message: string | null;
  buttonLabel: string;
  onPress: () => void;
}): React.JSX.Element {
  const palette = useDrillPalette();
  return (
    <View style={[styles.centered, { backgroundColor: palette.background }]}>
      <Ionicons name="alert-circle-outline" size={64} color={RED} />
      {props.title !== undefined && (
        <Text style={[styles.title, { color: palette.text }]}>{props.title}</Text>
      )}
      <Text style={[styles.text, { color: props.title === undefined ? palette.text : palette.muted }]}>
        {props.message}
      </Text>
      <TouchableOpacity
        style={drillButtonStyles.primary}
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={props.buttonLabel}
      >
        <Text style={drillButtonStyles.primaryText}>{props.buttonLabel}</Text>
      </TouchableOpacity>
    </View>
  );
}

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** An icon over a figure and its label. */
export function DrillFigure(props: {
  icon: IconName;
  color: string;
  value: string | number;
  label: string;
  textColor: string;
}): React.JSX.Element {
  // `flex: 1` on the container gives figures placed side by side equal widths, whatever the length
  // of their labels. A value of 0 is still printed, because it sits inside a Text.
  return (
    <View style={styles.figure}>
      <Ionicons name={props.icon} size={22} color={props.color} />
      <Text style={[styles.figureValue, { color: props.textColor }]}>{props.value}</Text>
      <Text style={styles.figureLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * Shared with DrillResultScreen, which cancels the top margin where the button sits in a list with
 * its own gap. The components above can use this constant although it is defined below them, since
 * they read it only when they render.
 */
export const drillButtonStyles = StyleSheet.create({
  primary: {
    backgroundColor: BRAND,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 28,
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', marginTop: 12 },
  text: { marginTop: 12, fontSize: 16, textAlign: 'center' },
  figure: { alignItems: 'center', flex: 1 },
  figureValue: { fontSize: 20, fontWeight: '700', marginTop: 4 },
  figureLabel: { fontSize: 12, color: '#888888', marginTop: 2, textAlign: 'center' },
});
