// The kit's smallest pieces: the difficulty pill, the points pill and a plain progress bar.
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { borderRadius, colors, fontSize, spacing } from '../tokens';

// The browser has no native animation driver; there the same animations run in JS.
const useNativeDriver = Platform.OS !== 'web';

type Difficulty = 'beginner' | 'intermediate' | 'advanced';
/**
 * The type does not exist at run time, so this list repeats its words for the membership test in
 * DifficultyBadge. A word added only to the type would compile and still be shown as beginner.
 */
const DIFFICULTIES: readonly Difficulty[] = ['beginner', 'intermediate', 'advanced'];

/**
 * Each size sets padding and text size together, so the pill keeps its proportions.
 */
const SIZES = {
  small: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs / 2, fontSize: fontSize.xs },
  medium: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, fontSize: fontSize.sm },
  large: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, fontSize: fontSize.md },
} as const;

export interface DifficultyBadgeProps {
  /** Anything outside the three words is shown as beginner. */
  difficulty: string;
  /** "small", "medium" or "large"; anything else is drawn as medium. */
  size?: string;
}

export function DifficultyBadge({ difficulty, size = 'medium' }: DifficultyBadgeProps): React.JSX.Element {
  const { t } = useTranslation();
  // The level serves as both a colour key and the end of a translation key, so unknown input has
  // to be replaced before either use. 'expert' gives colors.beginner and 'difficulty.beginner';
  // the match is case-sensitive, so 'Advanced' does too.
  const level = (DIFFICULTIES as readonly string[]).includes(difficulty)
    ? (difficulty as Difficulty)
    : 'beginner';
  // The parameter default covers only a missing size; this test also sends any other string to
  // medium.
  const look = size === 'small' || size === 'large' ? SIZES[size] : SIZES.medium;
  return (
    <View
      testID="difficulty-badge"
      style={[
        styles.difficulty,
        {
          backgroundColor: colors[level],
          paddingHorizontal: look.paddingHorizontal,
          paddingVertical: look.paddingVertical,
        },
      ]}
    >
      <Text style={[styles.difficultyText, { fontSize: look.fontSize }]}>{t(`difficulty.${level}`)}</Text>
    </View>
  );
}

export interface PointsBadgeProps {
  points: number;
  animated?: boolean;
  /** "earned", "total" or anything else ("default"). */
  variant?: string;
}

/**
 * There is no entry for the default variant: whatever is not a key here gets the gold background.
 */
const POINTS_BACKGROUND: Record<string, string> = { earned: colors.success, total: colors.primary };

export function PointsBadge({
  points,
  animated = false,
  variant = 'default',
}: PointsBadgeProps): React.JSX.Element {
  const { t } = useTranslation();
  // The pop plays only when the badge first appears with animation on.
  const scale = useRef(new Animated.Value(animated ? 0 : 1)).current;
  const opacity = useRef(new Animated.Value(animated ? 0 : 1)).current;
  // The ref keeps the flag from the first render. Changing animated later neither starts the pop
  // nor hides a badge that is already showing.
  const popOnMount = useRef(animated).current;
  // With animation on, both values begin at 0 and the badge is invisible until this effect drives
  // them to 1. The fade ends after 200 ms, while the spring settles in its own time.
  useEffect(() => {
    if (!popOnMount) return;
    Animated.parallel([
      Animated.spring(scale, { toValue: 1, friction: 4, tension: 100, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver }),
    ]).start();
  }, [popOnMount, scale, opacity]);
  // The own-property check keeps a variant such as 'toString' from picking up a function inherited
  // from Object.prototype as a colour.
  const background = Object.prototype.hasOwnProperty.call(POINTS_BACKGROUND, variant)
    ? POINTS_BACKGROUND[variant]
    : colors.gold;
  // Only the earned variant has a plus sign: 50 points read "+50" there and "50" elsewhere,
  // followed by the translated unit.
  const text = `${variant === 'earned' ? '+' : ''}${points} ${t('common.pts')}`;
  return (
    <Animated.View
      testID="points-badge"
      style={[styles.points, { backgroundColor: background, opacity, transform: [{ scale }] }]}
    >
      <Text style={styles.pointsText}>{`⭐ ${text}`}</Text>
    </Animated.View>
  );
}

export interface ProgressBarProps {
  current: number;
  total: number;
  color?: string;
  /** Shown unless this is false. */
  showPercentage?: boolean;
  animated?: boolean;
}

/**
 * 3 of 12 gives 25. A total of zero or less gives 0, which avoids NaN or Infinity from the
 * division. There is no upper limit: 15 of 10 gives 150.
 */
export const progressPercent = (current: number, total: number): number =>
  total > 0 ? (current / total) * 100 : 0;

/**
 * An explicit colour wins, though an empty string counts as none. Otherwise 49.9 is warning, 50 up
 * to just under 80 is primary, and 80 or more is success.
 */
export function progressColor(percent: number, color?: string): string {
  if (color) return color;
  if (percent < 50) return colors.warning;
  return percent < 80 ? colors.primary : colors.success;
}

export function ProgressBar({
  current,
  total,
  color,
  showPercentage,
  animated = true,
}: ProgressBarProps): React.JSX.Element {
  const percent = progressPercent(current, total);
  // Without animation the bar starts at its final value, so the first frame is already right; with
  // animation it grows from 0.
  const width = useRef(new Animated.Value(animated ? 0 : percent)).current;
  // A new percentage animates from wherever the bar stands, not from 0 again.
  useEffect(() => {
    if (animated) {
      // A width cannot run on the native driver.
      Animated.timing(width, { toValue: percent, duration: 800, useNativeDriver: false }).start();
    } else {
      // setValue also stops an animation still running on this value, so turning animated off
      // midway lands exactly on the percentage.
      width.setValue(percent);
    }
  }, [percent, animated, width]);
  // Only the left end is clamped, so a negative percentage draws an empty bar. Above 100 the width
  // goes on growing, 150 becoming '150%', and the track's hidden overflow cuts it off while the
  // label still says 150%.
  const fill: Animated.WithAnimatedObject<ViewStyle> = {
    backgroundColor: progressColor(percent, color),
    width: width.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'], extrapolateLeft: 'clamp' }),
  };
  return (
    <View style={styles.barRow}>
      <View style={styles.track}>
        <Animated.View testID="progress-fill" style={[styles.fill, fill]} />
      </View>
      {showPercentage === false ? null : <Text style={styles.percent}>{`${Math.round(percent)}%`}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  difficulty: {
    alignSelf: 'flex-start',
    borderRadius: borderRadius.md,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  difficultyText: { color: colors.white, fontWeight: '700', textTransform: 'capitalize' },
  points: {
    alignSelf: 'flex-start',
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  pointsText: { color: colors.white, fontWeight: '700', fontSize: fontSize.sm },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  track: {
    flex: 1,
    height: 8,
    backgroundColor: colors.border,
    borderRadius: borderRadius.sm,
    overflow: 'hidden',
  },
  fill: { height: '100%' },
  percent: {
    marginLeft: spacing.md,
    minWidth: 45,
    textAlign: 'right',
    color: colors.textPrimary,
    fontSize: fontSize.sm,
  },
});
