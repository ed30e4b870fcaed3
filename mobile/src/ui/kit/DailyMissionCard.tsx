// A full-width row card of one daily mission: the ring on the left, title, count and reward on the right.
import React from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { MissionFigures, MissionRing, useMissionAnimations, type RingGeometry } from './MissionRing';
import { missionLook } from './missionProgress';
import type { Mission } from './types';

/**
 * Shared with the compact card, which imports this type, so a new required prop affects both.
 * Without onPress the card still renders as a button but a press does nothing.
 */
export interface MissionCardProps {
  mission: Mission;
  onPress?: () => void;
}

/**
 * Radius 33 plus half of the 6-wide stroke makes 36, half of size 72, so the stroke ends right at
 * the edge of the box.
 */
const RING: RingGeometry = {
  size: 72,
  radius: 33,
  strokeWidth: 6,
  iconSize: 32,
  checkSize: 40,
  checkColor: '#10B981',
};
const DIAMOND = { size: 16, color: '#FFD700' };

export function DailyMissionCard({ mission, onPress }: MissionCardProps): React.JSX.Element {
  const { t } = useTranslation();
  const look = missionLook(mission);
  // The animations get the unrounded percent; rounding happens only for the text below.
  const { pulse, pop } = useMissionAnimations(look.complete, look.percent, look.almost);
  // A percent of 66.7 reads as 67 here. The same line is both drawn under the figures and spoken
  // in the label.
  const percentLine = t('missions.percentComplete', { percent: Math.round(look.percent) });
  const note = look.almost ? `${t('missions.almostThere')} 🔥` : null;
  const rewardText = `+${mission.reward} XP`;
  // These four parts are always strings, so nothing has to be filtered out before joining: 2 of 5
  // with reward 20 gives "2/5, +20 XP" between the title and the percent line.
  const label = [mission.title, `${mission.progress}/${mission.total}`, rewardText, percentLine].join(', ');

  return (
    <Animated.View style={{ transform: [{ scale: pulse }] }} testID="daily-mission-card">
      <TouchableOpacity
        activeOpacity={0.7}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="daily-mission-touch"
        style={[styles.card, look.complete && styles.cardComplete]}
      >
        <MissionRing
          geometry={RING}
          color={mission.color}
          icon={mission.icon}
          fraction={look.arcFraction}
          complete={look.complete}
          pop={pop}
        />
        <View style={styles.body}>
          <Text style={styles.title}>{mission.title}</Text>
          {note ? <Text style={styles.note}>{note}</Text> : null}
          <View style={styles.stats}>
            <MissionFigures
              progress={mission.progress}
              total={mission.total}
              color={mission.color}
              tint={look.tint}
              rewardText={rewardText}
              diamond={DIAMOND}
              styles={styles}
            />
          </View>
          <Text style={styles.percent}>{percentLine}</Text>
        </View>
        {look.sparkle ? <Text style={styles.sparkle}>✨</Text> : null}
      </TouchableOpacity>
    </Animated.View>
  );
}

/**
 * MissionFigures receives this whole sheet and lies inside the stats row, so count, progress,
 * reward and rewardText must keep their names even though the card never reads them itself. The
 * body's flex of 1 gives the text the width the ring leaves, and the title's right padding keeps
 * it away from the sparkle, which is positioned absolutely and takes no room in the row. Both card
 * states share the 2-wide border, so completion changes colours only.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
    padding: 16,
    marginBottom: 12,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)',
  },
  cardComplete: { backgroundColor: '#F0FDF4', borderColor: '#86EFAC' },
  body: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, fontWeight: '700', color: '#1F2937', paddingRight: 16 },
  note: { fontSize: 13, fontWeight: '600', color: '#F59E0B', marginTop: 2 },
  stats: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  count: { fontSize: 14, color: '#6B7280', fontWeight: '600' },
  progress: { fontSize: 18, fontWeight: '800' },
  reward: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, gap: 4 },
  rewardText: { fontSize: 13, fontWeight: '700' },
  percent: { fontSize: 12, color: '#9CA3AF', marginTop: 6 },
  sparkle: { position: 'absolute', top: 8, right: 10, fontSize: 18 },
});

export default DailyMissionCard;
