// A celebration overlay for a completed daily challenge: a card that springs and fades in over a
// dimmed screen, with turning confetti, the XP awarded, the bonus, the streak and the next milestone.
import React, { useEffect, useRef } from 'react';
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
import { Ionicons } from '../ui/icons';
import type { ChallengeCompletionResult } from './types';

/**
 * Props through which the parent controls the overlay. The component keeps no open or closed state
 * of its own, so hiding it is up to the parent.
 */
export interface CompletionAnimationProps {
  /**
   * Shows the modal and, on each change to true, replays the animation from its start.
   */
  visible: boolean;
  /**
   * The figures and text to show. While this is null or undefined nothing is rendered, even with
   * visible true.
   */
  result?: ChallengeCompletionResult | null;
  /**
   * Called by the "Awesome!" button and by the system's request to close, such as the Android back
   * button. The parent is expected to answer by setting visible to false.
   */
  onClose: () => void;
}

/**
 * The window width less 20 points on either side, capped at 400: a 390-point window gives 350, a
 * 1024-point one gives 400. It is measured once, when the module loads, because the style sheet
 * below is built at that moment too.
 */
const CARD_WIDTH = Math.min(Dimensions.get('window').width - 40, 400);
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * Draws the overlay from three animated values that the effect drives outside React's rendering,
 * so no frame of the animation causes a render. The content comes straight from the result. The
 * optional parts, which are the multiplier line, the record note, the random bonus and the
 * milestone, appear when their own condition holds.
 */
export function CompletionAnimation({
  visible,
  result,
  onClose,
}: CompletionAnimationProps): React.JSX.Element | null {
  // The three values live in refs so that they survive re-renders. A fresh Animated.Value on each
  // render would cut the mounted views off from the running animation.
  const scale = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  // Progress of one confetti turn, from 0 to 1. It is turned into degrees further down.
  const turn = useRef(new Animated.Value(0)).current;

  // Runs when visible changes. The other dependencies are ref contents that stay the same object
  // for the component's life, so a new result or onClose does not restart the animation.
  useEffect(() => {
    if (!visible) return;
    // Back to the starting state before anything plays. After an earlier showing the values rest
    // at 1, and without the reset a second celebration would appear fully grown with no entrance.
    scale.setValue(0);
    opacity.setValue(0);
    turn.setValue(0);
    // Spring and fade start together, and the group finishes when both have. The fade takes 300
    // ms, while the spring has no fixed length and runs until it settles, overshooting a little
    // because of the low friction.
    const entrance = Animated.parallel([
      Animated.spring(scale, { toValue: 1, friction: 5, tension: 40, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver }),
    ]);
    // Three turns of 2000 ms, so about 6 seconds of confetti. The loop puts the value back to 0
    // before each turn, which is invisible because 0 and 360 degrees look alike.
    const confetti = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 2000, useNativeDriver }), {
      iterations: 3,
    });
    // The callback also fires when the entrance is stopped early, then with finished false. The
    // check keeps the confetti from starting after the cleanup has already run.
    entrance.start(({ finished }) => {
      if (finished) confetti.start();
    });
    // Runs when visible changes and on unmount. Both animations are stopped because either one may
    // be the one playing at that moment.
    return () => {
      entrance.stop();
      confetti.stop();
    };
  }, [visible, scale, opacity, turn]);

  // This return has to stay below the hooks: React needs the same hooks on every render, and
  // result may go from null to a value between two renders.
  if (!result) return null;
  // Maps progress to an angle linearly: 0.25 becomes 90 degrees, 0.5 becomes 180.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const { rewards, streak, randomBonus } = result;
  // One transform shared by the three emoji, so they turn in step.
  const confetti = { transform: [{ rotate }] };

  // The modal's own animation is off because the card brings its entrance with it; the dimmed
  // backdrop is there at once. A multiplier of 1 shows no bonus line, 1.5 shows "1.5x Time
  // Bonus!". The record note appears when the current streak equals the longest, for example 7 and
  // 7.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Animated.View testID="completion-card" style={[styles.card, { opacity, transform: [{ scale }] }]}>
          <View style={styles.confettiRow}>
            <Animated.Text style={[styles.confetti, styles.confettiLeft, confetti]}>🎊</Animated.Text>
            <Animated.Text style={[styles.confetti, confetti]}>🎉</Animated.Text>
            <Animated.Text style={[styles.confetti, styles.confettiRight, confetti]}>✨</Animated.Text>
          </View>
          <View style={styles.trophy}>
            <Ionicons name="trophy" size={64} color="#F59E0B" />
          </View>
          <Text style={styles.title}>Challenge Complete!</Text>
          <Text style={styles.message}>{result.message}</Text>

          <View style={styles.xpCard}>
            <View style={styles.xpLabelRow}>
              <Ionicons name="star" size={20} color="#6A49F2" />
              <Text style={styles.xpLabel}>XP Earned</Text>
            </View>
            <Text style={styles.xpValue}>{`+${rewards.grandTotal}`}</Text>
            {rewards.bonusMultiplier > 1 && (
              <Text style={styles.bonusLine}>{`${rewards.bonusMultiplier}x Time Bonus!`}</Text>
            )}
          </View>

          <View style={styles.streakRow}>
            <Ionicons name="flame" size={24} color="#EF4444" />
            <Text style={styles.streakText}>{`${streak.current} Day Streak!`}</Text>
            {streak.current === streak.longest && <Text style={styles.record}>New Record! 🏆</Text>}
          </View>

          {randomBonus?.received === true && (
            <View style={styles.bonusCard}>
              <Text style={styles.bonusEmoji}>🎁</Text>
              <View style={styles.bonusText}>
                <Text style={styles.bonusTitle}>Bonus Unlocked!</Text>
                <Text style={styles.bonusDescription}>{randomBonus.description}</Text>
              </View>
            </View>
          )}

          {streak.nextMilestone && (
            <View style={styles.milestone}>
              <Text style={styles.milestoneText}>{`Next Milestone: ${streak.nextMilestone.days} days`}</Text>
              <Text
                style={styles.milestoneRemaining}
              >{`(${streak.nextMilestone.daysRemaining} days to go)`}</Text>
            </View>
          )}

          <TouchableOpacity
            style={styles.button}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Awesome!"
          >
            <Text style={styles.buttonText}>Awesome!</Text>
          </TouchableOpacity>
        </Animated.View>
      </View>
    </Modal>
  );
}

export default CompletionAnimation;

/**
 * The confetti row is taken out of the layout and pinned to the card's top edge. It is 72 high
 * against the card's top padding of 56, so it reaches 16 points into the trophy's area. The
 * trophy's radius of 56 is half its 112-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: CARD_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    padding: 24,
    paddingTop: 56,
    alignItems: 'center',
  },
  confettiRow: { position: 'absolute', top: 0, left: 0, right: 0, height: 72, alignItems: 'center' },
  confetti: { position: 'absolute', top: 0, fontSize: 48 },
  confettiLeft: { left: 30, top: 10 },
  confettiRight: { right: 30, top: 10 },
  trophy: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: '#FEF3C7',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 24, fontWeight: '800', color: '#111827', textAlign: 'center' },
  message: { fontSize: 15, color: '#6B7280', textAlign: 'center', marginTop: 6, marginBottom: 16 },
  xpCard: {
    alignSelf: 'stretch',
    backgroundColor: '#F5F3FF',
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    marginBottom: 12,
  },
  xpLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  xpLabel: { fontSize: 14, color: '#6A49F2', fontWeight: '600' },
  xpValue: { fontSize: 40, fontWeight: '800', color: '#6A49F2', marginTop: 4 },
  bonusLine: { fontSize: 14, fontWeight: '700', color: '#F59E0B', marginTop: 2 },
  streakRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12, flexWrap: 'wrap' },
  streakText: { fontSize: 18, fontWeight: '700', color: '#111827' },
  record: { fontSize: 14, fontWeight: '700', color: '#10B981' },
  bonusCard: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FEF3C7',
    borderRadius: 12,
    padding: 12,
    gap: 12,
    marginBottom: 12,
  },
  bonusEmoji: { fontSize: 28 },
  bonusText: { flex: 1 },
  bonusTitle: { fontSize: 15, fontWeight: '700', color: '#92400E' },
  bonusDescription: { fontSize: 13, color: '#92400E' },
  milestone: { alignItems: 'center', marginBottom: 16 },
  milestoneText: { fontSize: 15, fontWeight: '600', color: '#374151' },
  milestoneRemaining: { fontSize: 13, color: '#6B7280' },
  button: {
    alignSelf: 'stretch',
    backgroundColor: '#6A49F2',
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
});
