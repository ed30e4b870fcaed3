// A narrow tile of one daily mission; three stand side by side in a row.
import React from 'react';
import { Animated, Dimensions, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { MissionCardProps } from './DailyMissionCard';
import { MissionFigures, MissionRing, useMissionAnimations, type RingGeometry } from './MissionRing';
import { missionLook } from './missionProgress';

// Taken once, when the kit is loaded: three tiles with their margins fill a row.
export const COMPACT_TILE_WIDTH = (Dimensions.get('window').width - 48) / 3 - 8;

/**
 * The numbers belong together: radius 29.5 plus half of the 5-wide stroke is 32, exactly half of
 * size 64, so a circle centred in the box touches its edge without being cut. Change one and the
 * others have to follow.
 */
const RING: RingGeometry = {
  size: 64,
  radius: 29.5,
  strokeWidth: 5,
  iconSize: 28,
  checkSize: 32,
  checkColor: '#6A49F2',
};
const DIAMOND = { size: 12, color: '#8B7EE5' };

export function CompactMissionCard({ mission, onPress }: MissionCardProps): React.JSX.Element {
  const { t } = useTranslation();
  const look = missionLook(mission);
  // The hook gives two separate values: pulse scales the whole tile, while pop is handed on to the
  // ring.
  const { pulse, pop } = useMissionAnimations(look.complete, look.percent, look.almost);
  const note = look.almost ? `${t('missions.almost')} 🔥` : null;
  const rewardText = `+${mission.reward}`;
  // Spoken as one phrase. The filter drops the null note, so a mission at 2 of 5 with reward 20
  // ends in "2/5, +20" and no stray comma.
  const label = [mission.title, `${mission.progress}/${mission.total}`, rewardText, note]
    .filter(Boolean)
    .join(', ');

  return (
    <Animated.View style={[styles.outer, { transform: [{ scale: pulse }] }]} testID="compact-mission-card">
      <TouchableOpacity
        activeOpacity={0.7}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="compact-mission-touch"
        style={[styles.tile, look.complete && styles.tileComplete]}
      >
        {look.sparkle ? <Text style={styles.sparkle}>✨</Text> : null}
        <MissionRing
          geometry={RING}
          color={mission.color}
          icon={mission.icon}
          fraction={look.arcFraction}
          complete={look.complete}
          pop={pop}
        />
        <Text style={styles.title} numberOfLines={2}>
          {mission.title}
        </Text>
        <MissionFigures
          progress={mission.progress}
          total={mission.total}
          color={mission.color}
          tint={look.tint}
          rewardText={rewardText}
          diamond={DIAMOND}
          styles={styles}
        />
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </TouchableOpacity>
    </Animated.View>
  );
}

/**
 * On a 390-wide window a tile is (390 - 48) / 3 - 8 = 106; with 4 of margin on both sides it takes
 * 114, and three take 342, which leaves 48 for the surroundings. The count, progress, reward and
 * rewardText entries look unused here but reach MissionFigures through its styles prop, so their
 * names have to stay. The transparent 2-wide border of the tile holds the space that tileComplete
 * colours, so completing a mission shifts nothing.
 */
const styles = StyleSheet.create({
  outer: { width: COMPACT_TILE_WIDTH, marginHorizontal: 4 },
  tile: {
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingVertical: 12,
    paddingHorizontal: 6,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)',
  },
  tileComplete: { backgroundColor: '#F5F3FF', borderColor: '#A99EEB' },
  sparkle: { position: 'absolute', top: 4, right: 6, fontSize: 14 },
  title: {
    fontSize: 12,
    fontWeight: '700',
    color: '#1F2937',
    textAlign: 'center',
    marginTop: 8,
    minHeight: 32,
  },
  count: { fontSize: 12, color: '#6B7280', fontWeight: '600', marginTop: 4 },
  progress: { fontSize: 15, fontWeight: '800' },
  reward: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, marginTop: 6, gap: 3 },
  rewardText: { fontSize: 12, fontWeight: '700' },
  note: { fontSize: 11, fontWeight: '700', color: '#F59E0B', marginTop: 6 },
});

export default CompactMissionCard;
