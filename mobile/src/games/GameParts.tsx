// The building blocks both game screens draw: information rows, figures, and their buttons.
import React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialCommunityIcons } from '../ui/icons';
import { GREY_GRADIENT, gameStyles as s } from './gameStyles';

/**
 * These components hold no state: they turn their props into views styled by the shared gameStyles
 * sheet and hand a press straight to the caller's onPress. Text is drawn exactly as given, so the
 * caller translates it first, and the same label also serves as the accessibility label of the
 * buttons. IconName is read from the icon component's own props, so it accepts exactly the names
 * that component accepts.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export function InfoRow({
  icon,
  colour,
  text,
}: {
  icon: IconName;
  colour: string;
  text: string;
}): React.JSX.Element {
  return (
    <View style={s.infoRow}>
      <MaterialCommunityIcons name={icon} size={24} color={colour} />
      <Text style={s.infoText}>{text}</Text>
    </View>
  );
}

/**
 * A ready-made string such as "40%" or a plain number both work, and 0 is still drawn because
 * nothing here tests the value for truth.
 */
export function Figure({ value, label }: { value: string | number; label: string }): React.JSX.Element {
  return (
    <View style={s.figure}>
      <Text style={s.figureValue}>{value}</Text>
      <Text style={s.figureLabel}>{label}</Text>
    </View>
  );
}

/** A full-width gradient button, grey and disabled when `enabled` is false. */
export function GameButton({
  icon,
  label,
  colours,
  enabled = true,
  onPress,
}: {
  icon: IconName;
  label: string;
  colours: readonly [string, string];
  enabled?: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // The disabled prop blocks the press, while accessibilityState tells assistive technology the
  // same thing, so the two must change together. The caller's colours are ignored while disabled.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={s.buttonWrap}
    >
      <LinearGradient colors={enabled ? colours : GREY_GRADIENT} style={s.button}>
        <MaterialCommunityIcons name={icon} size={22} color="#fff" />
        <Text style={s.buttonText}>{label}</Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

export function TextButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={s.textButton}
    >
      <Text style={s.textButtonLabel}>{label}</Text>
    </TouchableOpacity>
  );
}

/** A centred icon (optional) above a line of text: the loading and empty views. */
export function CentredNote({
  icon,
  colour,
  text,
}: {
  icon?: IconName;
  colour?: string;
  text: string;
}): React.JSX.Element {
  // Without an icon the colour has no effect, so a text-only caller can leave out both.
  return (
    <View style={s.centre}>
      {icon ? <MaterialCommunityIcons name={icon} size={64} color={colour} /> : null}
      <Text style={s.note}>{text}</Text>
    </View>
  );
}
