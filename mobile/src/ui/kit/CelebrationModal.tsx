// The full-screen celebration of a success. It never hides itself: the button and the system's
// close request only call onClose, and the host decides.
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../icons';

/**
 * Taken from the icon component itself, so a misspelt icon name in the emblem table fails to
 * compile.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface CelebrationModalProps {
  visible: boolean;
  /** "levelup", "achievement", "streak" or "quiz"; anything else gives the general emblem. */
  type: string;
  title: string;
  message: string;
  /**
   * Zero is treated like a missing value: the XP badge is left out.
   */
  xpEarned?: number;
  onClose: () => void;
}

interface Emblem {
  icon: IconName;
  color: string;
  emoji: string;
}

/**
 * The keys are the type strings a host passes in. The colour must stay in six-digit hex form,
 * because the emblem's background is made by appending two alpha digits to it.
 */
const EMBLEMS: Readonly<Record<string, Emblem>> = {
  levelup: { icon: 'trophy', color: '#FFD700', emoji: '🏆' },
  achievement: { icon: 'medal', color: '#F59E0B', emoji: '🎖️' },
  streak: { icon: 'flame', color: '#FF6B6B', emoji: '🔥' },
  quiz: { icon: 'checkmark-circle', color: '#10B981', emoji: '✅' },
};
const GENERAL_EMBLEM: Emblem = { icon: 'star', color: '#6A49F2', emoji: '⭐' };

/**
 * The own-property check sends names such as 'toString' to the general emblem; plain indexing
 * would return an inherited function with no icon or colour.
 */
export const emblemFor = (type: string): Emblem =>
  Object.prototype.hasOwnProperty.call(EMBLEMS, type) ? EMBLEMS[type] : GENERAL_EMBLEM;

const CONFETTI_COLORS = ['#FF6B6B', '#FFD700', '#10B981', '#6A49F2'] as const;
/**
 * Colours are dealt out by index, so 20 pieces in four colours give five of each.
 */
const CONFETTI_COUNT = 20;
/**
 * The length of this list also sets how many stars are drawn; the second and fourth are a fifth
 * larger.
 */
const STAR_SCALES = [1, 1.2, 1, 1.2, 1] as const;

// Taken once, when the kit is loaded.
const CARD_WIDTH = Dimensions.get('window').width - 64;
// The browser has no native animation driver; there the same animations run in JS.
const useNativeDriver = Platform.OS !== 'web';

interface AnimatedValues {
  spring: Animated.Value;
  fade: Animated.Value;
  turn: Animated.Value;
  bob: Animated.Value;
}

/**
 * Owns the animated values behind the overlay and restarts them whenever visible turns true.
 * Spring, fade and turn run once per opening, while bob repeats until it is stopped.
 */
function useEntrance(visible: boolean): AnimatedValues {
  // The initializer runs only on the first render, so the same values last for the component's
  // lifetime. New ones on each render would leave the running animations driving values that are
  // no longer drawn.
  const [values] = useState<AnimatedValues>(() => ({
    spring: new Animated.Value(0),
    fade: new Animated.Value(0),
    turn: new Animated.Value(0),
    bob: new Animated.Value(0),
  }));
  // Kept in a ref because a later run of the effect and the unmount cleanup both need to reach the
  // loop, and storing it must not cause a render.
  const bobLoop = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // Closing leaves the values where they are, so the card keeps its size and opacity while the
    // modal itself fades out.
    if (!visible) return;
    const { spring, fade, turn, bob } = values;
    // After an earlier opening the one-shot values rest at 1, and animating from 1 to 1 would show
    // nothing. Going back to 0 makes every opening play in full.
    for (const value of [spring, fade, turn, bob]) value.setValue(0);
    Animated.parallel([
      Animated.spring(spring, { toValue: 1, tension: 50, friction: 7, useNativeDriver }),
      Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver }),
      Animated.timing(turn, { toValue: 1, duration: 800, useNativeDriver }),
    ]).start();
    // The loop of an earlier opening is stopped before a new one starts, so a single loop drives
    // bob.
    bobLoop.current?.stop();
    // One cycle lasts a second, 500 ms up and 500 ms down, and ends at the value it started from,
    // so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(bob, { toValue: 1, duration: 500, useNativeDriver }),
        Animated.timing(bob, { toValue: 0, duration: 500, useNativeDriver }),
      ]),
    );
    bobLoop.current = loop;
    loop.start();
  }, [visible, values]);

  // The loop has no end of its own, so unmounting must stop it. The ref is read at cleanup time,
  // which reaches the latest loop and not the one from the first opening.
  useEffect(() => () => bobLoop.current?.stop(), []);
  return values;
}

export function CelebrationModal({
  visible,
  type,
  title,
  message,
  xpEarned,
  onClose,
}: CelebrationModalProps): React.JSX.Element {
  const { t } = useTranslation();
  const { spring, fade, turn, bob } = useEntrance(visible);
  const emblem = emblemFor(type);
  // One full turn: halfway, at 0.5, the emblem stands at 180 degrees, and it ends upright.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Negative y is up, so a bob of 0.5 lifts the emblem by 10. The rotation precedes this shift in
  // the transform list, so during the turn the lift follows the tilted axis.
  const lift = bob.interpolate({ inputRange: [0, 1], outputRange: [0, -20] });
  // Shared by the visible label and the accessibility label, so that the two cannot differ.
  const continueText = t('collection.continue');

  // Drawn anew on every render, as a fresh scatter each time the overlay is drawn.
  const confetti = Array.from({ length: CONFETTI_COUNT }, (_, index) => ({
    left: `${Math.random() * 100}%` as const,
    top: `${Math.random() * 100}%` as const,
    angle: `${Math.random() * 360}deg`,
    color: CONFETTI_COLORS[index % CONFETTI_COLORS.length],
  }));

  // The confetti is drawn before the card and therefore lies behind it. Both use the same fade and
  // spring, so they appear together. The '20' added to the emblem colour is a hex alpha of 32 out
  // of 255, giving a tint of about an eighth.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} testID="celebration">
      <View style={styles.backdrop}>
        {confetti.map((piece, index) => (
          <Animated.View
            key={index}
            testID="confetti"
            style={[
              styles.confetti,
              {
                left: piece.left,
                top: piece.top,
                backgroundColor: piece.color,
                opacity: fade,
                transform: [{ rotate: piece.angle }, { scale: spring }],
              },
            ]}
          />
        ))}
        <Animated.View
          style={[styles.card, { opacity: fade, transform: [{ scale: spring }] }]}
          testID="celebration-card"
        >
          <Animated.View
            testID="celebration-emblem"
            style={[
              styles.emblem,
              { backgroundColor: `${emblem.color}20`, transform: [{ rotate }, { translateY: lift }] },
            ]}
          >
            <Ionicons name={emblem.icon} size={64} color={emblem.color} />
            <Text style={styles.emoji}>{emblem.emoji}</Text>
          </Animated.View>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          {xpEarned ? (
            <Animated.View style={[styles.xp, { transform: [{ scale: spring }] }]} testID="celebration-xp">
              <Ionicons name="diamond" size={20} color="#FFD700" />
              <Text style={styles.xpText}>{`+${xpEarned} XP`}</Text>
            </Animated.View>
          ) : null}
          <Animated.View style={[styles.stars, { opacity: fade, transform: [{ scale: spring }] }]}>
            {STAR_SCALES.map((scale, index) => (
              <View key={index} style={{ transform: [{ scale }] }} testID="celebration-star">
                <Ionicons name="star" size={24} color="#FFD700" />
              </View>
            ))}
          </Animated.View>
          <TouchableOpacity
            style={styles.button}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={continueText}
            activeOpacity={0.8}
          >
            <Text style={styles.buttonText}>{continueText}</Text>
            <Ionicons name="arrow-forward" size={20} color="#FFFFFF" />
          </TouchableOpacity>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The emoji is positioned absolutely, so it overlaps the icon without moving it from the centre of
 * the circle. Hidden overflow on the backdrop cuts off confetti that lands at the right or bottom
 * edge.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  confetti: { position: 'absolute', width: 10, height: 10, borderRadius: 2 },
  card: {
    width: CARD_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 32,
    paddingHorizontal: 24,
    paddingTop: 48,
    paddingBottom: 24,
    alignItems: 'center',
  },
  emblem: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  emoji: { position: 'absolute', top: -40, left: -10, fontSize: 80 },
  title: { fontSize: 26, fontWeight: '800', color: '#1F2937', textAlign: 'center' },
  message: { fontSize: 16, color: '#6B7280', textAlign: 'center', marginTop: 8, lineHeight: 22 },
  xp: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFF8DC',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: 16,
  },
  xpText: { fontSize: 18, fontWeight: '800', color: '#B8860B' },
  stars: { flexDirection: 'row', gap: 8, marginTop: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#6A49F2',
    borderRadius: 16,
    paddingVertical: 14,
    alignSelf: 'stretch',
    marginTop: 24,
  },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
});

/**
 * The component is available both by name and as the default; the two are the same function.
 */
export default CelebrationModal;
