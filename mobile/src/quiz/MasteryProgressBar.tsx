// A learner's mastery of one pattern: the level's icon and colour, a bar and the score in percent.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { MasteryLevel } from '../mastery';

export interface MasteryProgressBarProps {
  /**
   * Expected in percent, but values out of range or not finite are accepted and corrected before
   * display.
   */
  masteryScore: number;
  /**
   * Any string is allowed; it is printed and read out as given, even when it has no look of its
   * own.
   */
  masteryLevel: MasteryLevel | string;
  /**
   * Has no effect when compact is set.
   */
  showLabel?: boolean;
  compact?: boolean;
}

const TRACK = '#E5E7EB';
/**
 * Matched by exact upper-case name. BEGINNER has no entry and gets its look through the fallback,
 * as does an unknown level.
 */
const LOOKS: Readonly<Record<string, { color: string; icon: string }>> = {
  MASTER: { color: '#1E8449', icon: '👑' },
  EXPERT: { color: '#6A1B9A', icon: '⭐' },
  ADVANCED: { color: '#CC4400', icon: '🔥' },
  INTERMEDIATE: { color: '#008B8B', icon: '📈' },
};
const BEGINNER_LOOK = { color: '#B8860B', icon: '🌱' };

/**
 * The own-property check matters because level can be any string: a plain LOOKS['constructor']
 * would find an inherited function instead of undefined, and the fallback would not apply.
 */
export const masteryLook = (level: string): { color: string; icon: string } =>
  Object.prototype.hasOwnProperty.call(LOOKS, level) ? LOOKS[level] : BEGINNER_LOOK;

/** The score held to 0–100, unrounded. */
export const shownPercentage = (score: number): number =>
  Number.isFinite(score) ? Math.min(100, Math.max(0, score)) : 0;

export default function MasteryProgressBar({
  masteryScore,
  masteryLevel,
  showLabel = true,
  compact = false,
}: MasteryProgressBarProps): React.JSX.Element {
  const { t } = useTranslation();
  // One corrected number feeds the bar width, the text and the accessibility values, so they
  // cannot disagree. 120 becomes 100 and -5 becomes 0; NaN and both infinities become 0, so
  // Infinity does not end up at 100.
  const percentage = shownPercentage(masteryScore);
  const { color, icon } = masteryLook(masteryLevel);
  // The const assertion keeps the template type, which the width style accepts where a plain
  // string would not type-check.
  const fill = { width: `${percentage}%` as const, backgroundColor: color };

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('analytics.masteryProgress', { percentage, level: masteryLevel })}
      accessibilityValue={{ min: 0, max: 100, now: percentage }}
      testID="mastery-progress"
      style={compact ? styles.compactRow : undefined}
    >
      {compact ? (
        <>
          <Text style={styles.icon}>{icon}</Text>
          <View style={[styles.track, styles.compactTrack]}>
            <View testID="mastery-fill" style={[styles.fill, fill]} />
          </View>
          <Text style={styles.compactFigure}>{`${percentage}%`}</Text>
        </>
      ) : (
        <>
          {showLabel ? (
            <View style={styles.header}>
              <Text style={styles.icon}>{icon}</Text>
              <Text style={styles.level}>{masteryLevel}</Text>
              <Text style={styles.figure}>{`${percentage}%`}</Text>
            </View>
          ) : null}
          <View style={styles.track}>
            <View testID="mastery-fill" style={[styles.fill, fill]} />
          </View>
          {showLabel ? null : (
            <Text style={styles.caption}>{t('analytics.percentMastery', { percentage })}</Text>
          )}
        </>
      )}
    </View>
  );
}

/**
 * overflow 'hidden' clips the fill to the track's rounded ends. compactTrack overrides height and
 * radius, and its flex takes the width the icon and figure leave in the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, gap: 6 },
  icon: { fontSize: 16 },
  level: { flex: 1, fontSize: 13, fontWeight: '600', color: '#374151' },
  figure: { fontSize: 14, fontWeight: '700', color: '#6A49F2' },
  track: { height: 10, borderRadius: 5, backgroundColor: TRACK, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5 },
  caption: { marginTop: 4, textAlign: 'center', fontSize: 12, color: '#6B7280' },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  compactTrack: { flex: 1, height: 6, borderRadius: 3 },
  compactFigure: { fontSize: 12, fontWeight: '600', color: '#374151' },
});
