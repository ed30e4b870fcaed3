// The card of one catalogue pattern. A locked pattern shows only a veiled outline and cannot be pressed.
import React from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Ionicons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import type { Pattern } from './patternCatalogue';

/**
 * `onPress` fires only for an unlocked pattern, so a caller can pass it without checking the lock
 * itself.
 */
export interface PatternCardProps {
  pattern: Pattern;
  onPress?: () => void;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name in the tables below fails to
 * compile.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Two cards to a row. Each also has a margin of 4 on both sides, which the final 8 makes up for:
 * on a 392-point window the card is (392 - 48) / 2 - 8 = 164 wide, and two with their margins take
 * 344. The value is worked out once, when the module loads.
 */
const CARD_WIDTH = (Dimensions.get('window').width - 48) / 2 - 8;

/**
 * Keys are matched exactly, capitals included; anything else gets the grey below.
 */
const DIFFICULTY_COLORS: Readonly<Record<string, string>> = {
  BEGINNER: '#10B981',
  INTERMEDIATE: '#F59E0B',
  ADVANCED: '#EF4444',
  EXPERT: '#8B5CF6',
};
const OTHER_DIFFICULTY_COLOR = '#6B7280';

/**
 * Colours must stay in the six-digit "#RRGGBB" form, because the card appends two hex digits of
 * opacity to tint the icon tile: "#10B981" becomes "#10B98120", about an eighth opaque.
 */
const CATEGORY_LOOKS: Readonly<Record<string, { color: string; icon: IconName }>> = {
  BULLISH: { color: '#10B981', icon: 'trending-up' },
  BEARISH: { color: '#EF4444', icon: 'trending-down' },
  NEUTRAL: { color: '#6B7280', icon: 'remove' },
  REVERSAL: { color: '#8B5CF6', icon: 'swap-horizontal' },
  CONTINUATION: { color: '#3B82F6', icon: 'arrow-forward' },
};
/**
 * Without the cast the icon would widen to a plain string and no longer fit the return type of
 * `categoryLook`.
 */
const OTHER_CATEGORY = { color: '#6B7280', icon: 'help-circle' as IconName };

/**
 * Looks at the table's own keys only. A plain index with a text such as "constructor" would return
 * a member inherited from `Object.prototype` instead of undefined, and the fallback would not
 * apply. The comma in `<T,>` keeps the parser from reading the generic as a JSX tag.
 */
const own = <T,>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export const difficultyColor = (difficulty: unknown): string =>
  own(DIFFICULTY_COLORS, difficulty) ?? OTHER_DIFFICULTY_COLOR;

/**
 * Hands out the table's own object, not a copy, so callers must not change it.
 */
export const categoryLook = (category: unknown): { color: string; icon: IconName } =>
  own(CATEGORY_LOOKS, category) ?? OTHER_CATEGORY;

/**
 * Bounds the bar's width only; the text beside it prints the rate as it came. It expects a finite
 * number, which `rateOf` ensures, since NaN would pass straight through.
 */
const clampPercent = (value: number): number => Math.min(Math.max(value, 0), 100);

// A pattern without a measured rate shows no bar rather than an invented or empty figure.
const rateOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Draws the content first and the veil after it, so that the veil lies on top. A locked card still
 * renders its badge, icon and name, dimmed beneath the veil, but leaves out the check mark, rate
 * and tags altogether.
 */
export function PatternCard({ pattern, onPress }: PatternCardProps): React.JSX.Element {
  const { t } = useTranslation();
  // Only a literal true unlocks; a missing flag leaves the card locked.
  const unlocked = pattern.unlocked === true;
  const look = categoryLook(pattern.category);
  // At most two tags, to fit the card's fixed height. Their keys below include the index, so two
  // equal tags do not clash.
  const tags = (pattern.tags ?? []).slice(0, 2);
  // Compared with null further down, not tested for truth, so a measured rate of 0 still shows its
  // bar and "0%".
  const rate = rateOf(pattern.successRate);

  return (
    <TouchableOpacity
      testID="pattern-card"
      style={[styles.card, unlocked ? styles.unlockedCard : styles.lockedCard]}
      onPress={onPress}
      disabled={!unlocked}
      activeOpacity={0.7}
    >
      <View style={[styles.content, !unlocked && styles.dimmed]}>
        {unlocked ? (
          <View style={styles.check}>
            <Ionicons name="checkmark-circle" size={20} color="#10B981" />
          </View>
        ) : null}
        {/* A record without a difficulty gets no badge rather than an empty one. */}
        {pattern.difficulty ? (
          <View
            testID="pattern-difficulty"
            style={[styles.badge, { backgroundColor: difficultyColor(pattern.difficulty) }]}
          >
            <Text style={styles.badgeText}>{String(pattern.difficulty).toUpperCase()}</Text>
          </View>
        ) : null}
        <View testID="pattern-category" style={[styles.iconTile, { backgroundColor: `${look.color}20` }]}>
          <Ionicons name={look.icon} size={28} color={look.color} />
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {pattern.name}
        </Text>
        {unlocked && rate !== null ? (
          <>
            <View style={styles.barTrack}>
              <View
                testID="pattern-success-bar"
                style={[styles.barFill, { width: `${clampPercent(rate)}%`, backgroundColor: look.color }]}
              />
            </View>
            <Text style={styles.rate}>{`${rate}%`}</Text>
          </>
        ) : null}
        {unlocked ? (
          <View style={styles.tags}>
            {tags.map((tag, index) => (
              <Text key={`${index}-${tag}`} style={styles.tag} numberOfLines={1}>
                {`#${tag}`}
              </Text>
            ))}
          </View>
        ) : null}
      </View>
      {unlocked ? null : (
        <View style={styles.veil} testID="pattern-veil">
          <Ionicons name="lock-closed" size={28} color="#9CA3AF" />
          <Text style={styles.lockedText}>{t('collection.locked')}</Text>
        </View>
      )}
    </TouchableOpacity>
  );
}

/**
 * `content` starts 36 from the top to leave room for the check mark and badge, which are
 * positioned absolutely at 8; the check mark, 20 high, ends at 28. `overflow: 'hidden'` on the
 * card clips the square veil to the rounded corners, and on the track it does the same for the
 * bar.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    height: 200,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    margin: 4,
  },
  unlockedCard: { backgroundColor: '#FFFFFF', borderColor: '#E5E7EB' },
  lockedCard: { backgroundColor: '#F3F4F6', borderColor: '#D1D5DB' },
  content: { flex: 1, padding: 12, paddingTop: 36, alignItems: 'center' },
  dimmed: { opacity: 0.3 },
  check: { position: 'absolute', top: 8, left: 8 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '700' },
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  name: { fontSize: 14, fontWeight: '700', color: '#1F2937', textAlign: 'center' },
  barTrack: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    backgroundColor: '#E5E7EB',
    marginTop: 10,
    overflow: 'hidden',
  },
  barFill: { height: 6, borderRadius: 3 },
  rate: { alignSelf: 'flex-end', fontSize: 11, color: '#6B7280', marginTop: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 4, marginTop: 4 },
  tag: { fontSize: 10, color: '#6A49F2' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockedText: { marginTop: 6, fontSize: 13, fontWeight: '600', color: '#9CA3AF' },
});

export default PatternCard;
