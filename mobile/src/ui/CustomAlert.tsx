/*
 * Draws a centred modal card from an alert configuration: icon badge, title, and an optional
 * message, stat row and button row over a gradient. It holds no state, so whoever renders it
 * supplies the visible flag and has to clear it when onClose is called. A button press runs that
 * button's own handler and then asks to be closed, while the system's close request goes straight
 * to onClose. Small lookup helpers turn loose or absent colours and button styles into values that
 * the gradient view and the style table can use.
 */
import React from 'react';
import {
  Dimensions,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { AlertButton, AlertButtonStyle, AlertConfig } from './useCustomAlert';

export type { AlertButton, AlertButtonStyle, AlertConfig, AlertStat } from './useCustomAlert';

export interface CustomAlertProps extends AlertConfig {
  visible: boolean;
  onClose: () => void;
}

const DEFAULT_ICON = '\u26A0\uFE0F';
const DEFAULT_ICON_COLOR = '#FFFFFF';
const DEFAULT_ICON_BACKGROUND = 'rgba(255, 255, 255, 0.2)';
/**
 * The const assertion keeps this a two-element tuple; as a plain string array it would not satisfy
 * GradientColors.
 */
const DEFAULT_GRADIENT = ['#6A49F2', '#8B7EE5'] as const;

// Measured once on purpose: the card keeps its width across rotations.
const CARD_WIDTH = Math.min(Dimensions.get('window').width * 0.85, 400);

/**
 * The tuple type demands at least two entries, so a list that could be empty or hold one colour
 * does not compile as gradient input.
 */
type GradientColors = readonly [string, string, ...string[]];

// The gradient view needs two stops; a single colour is drawn flat, none gives the default.
function gradientStops(colors: readonly string[] | undefined): GradientColors {
  // An empty list is treated like a missing one. A single '#112233' becomes ['#112233', '#112233']
  // on the next line, which paints as one flat colour.
  if (!colors || colors.length === 0) return DEFAULT_GRADIENT;
  if (colors.length === 1) return [colors[0], colors[0]];
  // The cast holds only because lengths 0 and 1 have already returned; the compiler does not
  // derive that from the length checks.
  return colors as GradientColors;
}

/**
 * Record makes the compiler ask for an entry for each AlertButtonStyle. A newly added style must
 * also be named in lookOf, otherwise its entry here is never chosen and the default look is drawn.
 */
const BUTTON_LOOKS: Record<AlertButtonStyle, { button: ViewStyle; label: TextStyle }> = {
  primary: {
    button: { backgroundColor: '#FFFFFF' },
    label: { color: '#6A49F2', fontWeight: '700' },
  },
  cancel: {
    button: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
    label: { color: 'rgba(255, 255, 255, 0.8)', fontWeight: '600' },
  },
  destructive: {
    button: { backgroundColor: '#FF4757' },
    label: { color: '#FFFFFF', fontWeight: '700' },
  },
  default: {
    button: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
    label: { color: '#FFFFFF', fontWeight: '600' },
  },
};

/**
 * Takes any string or undefined. Comparing against the known words, rather than indexing the table
 * directly, means a value such as 'toString' gets the default look and not an inherited object
 * property.
 */
function lookOf(style: string | undefined): (typeof BUTTON_LOOKS)[AlertButtonStyle] {
  return style === 'primary' || style === 'cancel' || style === 'destructive'
    ? BUTTON_LOOKS[style]
    : BUTTON_LOOKS.default;
}

export default function CustomAlert({
  visible,
  onClose,
  icon,
  iconColor,
  iconBackgroundColor,
  title,
  message,
  stats,
  buttons,
  gradientColors,
}: CustomAlertProps): React.JSX.Element {
  // The handler starts first and onClose follows at once. The void operator discards whatever the
  // handler returns, so a promise is not awaited and the alert can close while that work is still
  // going on.
  const press = (button: AlertButton): void => {
    void button.onPress();
    onClose();
  };

  // An empty message, stat list or button list leaves out its whole block, margins included, while
  // the title element is drawn even for a null title. With no buttons, only the system's close
  // request calls onClose from here.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} testID="custom-alert">
      {/* The dimmed layer swallows touches: tapping outside the card does nothing. */}
      <View style={styles.overlay}>
        <LinearGradient
          colors={gradientStops(gradientColors)}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.card}
          accessibilityRole="alert"
        >
          <View
            style={[styles.badge, { backgroundColor: iconBackgroundColor ?? DEFAULT_ICON_BACKGROUND }]}
            testID="custom-alert-badge"
          >
            <Text style={[styles.icon, { color: iconColor ?? DEFAULT_ICON_COLOR }]}>
              {icon ?? DEFAULT_ICON}
            </Text>
          </View>
          <Text style={styles.title}>{title ?? ''}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {stats && stats.length > 0 ? (
            <View style={styles.stats} testID="custom-alert-stats">
              {stats.map((stat, index) => (
                <View key={index} style={styles.stat}>
                  <Text style={styles.statValue}>{stat.value}</Text>
                  <Text style={styles.statLabel}>{stat.label}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {buttons && buttons.length > 0 ? (
            <View style={styles.buttons}>
              {buttons.map((button, index) => {
                // A button without a style, or with an unknown one, still gets a complete look, so
                // the style array below needs no further check.
                const look = lookOf(button.style);
                return (
                  <Pressable
                    key={index}
                    accessibilityRole="button"
                    onPress={() => press(button)}
                    style={({ pressed }) => [styles.button, look.button, pressed && styles.pressed]}
                  >
                    <Text style={[styles.buttonLabel, look.label]}>{button.text}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </LinearGradient>
      </View>
    </Modal>
  );
}

/**
 * The badge radius of 32 is half its 64 side, which makes it a circle. Each button has flex 1, so
 * two buttons share the row equally and a single one fills it.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: CARD_WIDTH,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
    alignItems: 'center',
    overflow: 'hidden',
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  icon: { fontSize: 32, textAlign: 'center' },
  title: {
    color: '#FFFFFF',
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 8,
  },
  message: {
    color: 'rgba(255, 255, 255, 0.9)',
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 8,
  },
  stats: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: 8,
    marginBottom: 4,
  },
  stat: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, minWidth: 72 },
  statValue: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
  statLabel: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 12, marginTop: 2 },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    gap: 12,
    marginTop: 16,
  },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 16, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
