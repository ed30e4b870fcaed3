// The loading and error views that the story list and the story player share.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Ionicons } from '../ui/icons';
import { PURPLE, RED, useStoryPalette } from './palette';

/**
 * The `flex: 1` in `styles.center` makes the view fill its parent, so the parent needs a height of
 * its own for the spinner to sit in the middle.
 */
export function StoryLoadingView({ text, testID }: { text: string; testID: string }): React.JSX.Element {
  const palette = useStoryPalette();
  return (
    <View style={[styles.center, { backgroundColor: palette.background }]} testID={testID}>
      <ActivityIndicator size="large" color={PURPLE} />
      <Text style={[styles.text, { color: palette.muted }]}>{text}</Text>
    </View>
  );
}

/**
 * The button gets its test id from the view's: `testID` "story-error" gives "story-error-button".
 * `onPress` is handed straight to the button, and the view stays on screen until the parent stops
 * rendering it.
 */
export function StoryErrorView({
  message,
  buttonLabel,
  onPress,
  testID,
}: {
  message: string;
  /**
   * Serves as both the visible text and the accessibility label, so the two can't drift apart.
   */
  buttonLabel: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const palette = useStoryPalette();
  return (
    <View style={[styles.center, { backgroundColor: palette.background }]} testID={testID}>
      <Ionicons name="alert-circle-outline" size={56} color={RED} />
      <Text style={[styles.text, { color: palette.text }]}>{message}</Text>
      <TouchableOpacity
        style={styles.button}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        testID={`${testID}-button`}
      >
        <Text style={styles.buttonText}>{buttonLabel}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Built once at import, so only colours that ignore the device's scheme belong here. Those from
 * the palette are added inline on each render.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { backgroundColor: PURPLE, paddingHorizontal: 28, paddingVertical: 12, borderRadius: 10 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
