// The full-screen celebration of a newly unlocked character. It never hides itself: every way out
// only calls onClose, and the caller decides.
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { getCharacterImage, hasCharacterImage } from './characterImages';
import { rarityLabelKey, rarityLook } from './rarity';
import type { Character } from './types';

/**
 * A character is needed as well as visible: with visible true and no character the component
 * renders nothing. While both are set, onClose is the one callback behind the backdrop, the button
 * and the system's close request.
 */
export interface CharacterUnlockScreenProps {
  visible: boolean;
  character?: Character | null;
  onClose: () => void;
}

// Taken once, when the module is first loaded.
const WINDOW = Dimensions.get('window');
/**
 * Half the window's width, used for both sides of the picture: a 390-point window gives a
 * 195-point square. A later rotation or resize does not change it.
 */
const PICTURE_SIZE = WINDOW.width / 2;

// The browser build has no native animation driver; there the same animations run in JS.
const nativeDriver = (): boolean => Platform.OS !== 'web';

/**
 * Fade and lift have fixed lengths, 400 and 500 ms, while the spring settles according to its
 * tension and friction. glowHalfMs is one direction of the pulse, so a full cycle up and down
 * takes 3000 ms.
 */
const ENTRANCE = {
  fadeMs: 400,
  liftMs: 500,
  spring: { tension: 50, friction: 7 },
  glowHalfMs: 1500,
} as const;

/**
 * Renders from two sources: the props decide what is shown, and four animated values, driven by an
 * effect, decide how it moves. The values change without a React render, so the pulse does not
 * re-render the texts.
 */
export function CharacterUnlockScreen({
  visible,
  character,
  onClose,
}: CharacterUnlockScreenProps): React.JSX.Element | null {
  const { t } = useTranslation();
  // The initializer runs once, so the views stay bound to the same four values for the life of the
  // component; new ones on each render would cut them off from the running animations. The numbers
  // equal those the effect resets to, so the first frame, drawn before the effect runs, already
  // shows the starting pose.
  const [values] = useState(() => ({
    fade: new Animated.Value(0),
    scale: new Animated.Value(0.3),
    lift: new Animated.Value(50),
    glow: new Animated.Value(0),
  }));
  // A ref, because replacing the loop needs no render. The next entrance and the unmount cleanup
  // both read the loop from here.
  const glowLoop = useRef<Animated.CompositeAnimation | null>(null);

  // The entrance replays whenever the overlay is asked to show a (new) character.
  const shownId = visible && character ? character.id : null;
  // Keyed on the id and not on the object: a re-render with a fresh object for the same character
  // does not restart the entrance. Hiding turns the key to null, so showing the same character
  // again does replay it.
  useEffect(() => {
    // Compared with null, so an id of 0 still counts as a character to show.
    if (shownId === null) return;
    const { fade, scale, lift, glow } = values;
    const useNativeDriver = nativeDriver();
    // Ends the pulse of the previous showing before glow is reset and handed to a new loop.
    glowLoop.current?.stop();
    // After an earlier showing the values rest at their end positions. Without the four resets a
    // second entrance would start where it should finish, and nothing would move.
    fade.setValue(0);
    scale.setValue(0.3);
    lift.setValue(50);
    glow.setValue(0);
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: ENTRANCE.fadeMs, useNativeDriver }),
      Animated.spring(scale, { toValue: 1, ...ENTRANCE.spring, useNativeDriver }),
      Animated.timing(lift, { toValue: 0, duration: ENTRANCE.liftMs, useNativeDriver }),
    ]).start();
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(glow, { toValue: 1, duration: ENTRANCE.glowHalfMs, useNativeDriver }),
        Animated.timing(glow, { toValue: 0, duration: ENTRANCE.glowHalfMs, useNativeDriver }),
      ]),
    );
    // Stored before it starts, so that whoever has to stop the pulse finds this loop and not the
    // one before it.
    glowLoop.current = loop;
    loop.start();
  }, [shownId, values]);

  // The loop has no end of its own, so unmounting has to stop it. The ref is read when the cleanup
  // runs, which gives the loop started last.
  useEffect(() => () => glowLoop.current?.stop(), []);

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // whether or not there is a character.
  if (!character) return null;

  const look = rarityLook(character.rarity);
  // An empty colorPrimary falls back to the rarity's main colour too, not just a missing one.
  const fill = character.colorPrimary || look.main;
  // Maps the pulse to a slight dimming: glow 0 gives opacity 0.9, 0.5 gives 0.95 and 1 gives 1. It
  // applies to the whole card, picture and texts included.
  const glowOpacity = values.glow.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  // Empty parts are dropped before joining, so a rarity without an emoji shows its label with no
  // leading space.
  const rarityBadge = [look.emoji, t(rarityLabelKey(character.rarity))].filter(Boolean).join(' ');

  // The modal's own animation is off because the animated values do the entrance. The backdrop
  // comes before the panel and so lies beneath it: a press beside the panel closes.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      testID="character-unlock"
    >
      <Animated.View style={[styles.overlay, { opacity: values.fade }]} testID="character-unlock-overlay">
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          testID="character-unlock-backdrop"
        />
        <Animated.View
          testID="character-unlock-panel"
          style={[styles.panel, { transform: [{ scale: values.scale }, { translateY: values.lift }] }]}
        >
          <Text style={styles.title}>{t('collection.newCharacterUnlocked')}</Text>
          <Text style={styles.subtitle}>{t('collection.addedToCollection')}</Text>

          <Animated.View
            testID="character-unlock-card"
            style={[
              styles.card,
              {
                borderColor: look.main,
                backgroundColor: fill,
                boxShadow: `0px 0px 16px ${look.main}`,
                opacity: glowOpacity,
              },
            ]}
          >
            <View style={[styles.rarityBadge, { backgroundColor: look.light }]}>
              <Text style={styles.rarityText}>{rarityBadge}</Text>
            </View>
            {hasCharacterImage(character.patternId) ? (
              <Image
                testID="character-unlock-picture"
                source={getCharacterImage(character.patternId, 'unlock')}
                style={styles.picture}
                resizeMode="contain"
              />
            ) : null}
            <Text style={styles.name}>{character.name}</Text>
            <Text style={styles.nickname}>{`"${character.nickname}"`}</Text>
            {character.pattern ? (
              <View style={styles.patternBadge}>
                <Text style={styles.patternText}>{`📊 ${character.pattern.name}`}</Text>
              </View>
            ) : null}
          </Animated.View>

          <ScrollView style={styles.details} testID="character-unlock-details">
            <Text style={styles.heading}>{`✨ ${t('collection.specialAbility')}`}</Text>
            <Text style={styles.body}>{character.specialAbility}</Text>
            <Text style={styles.heading}>{`🎭 ${t('collection.personality')}`}</Text>
            <Text style={styles.body}>{character.personality}</Text>
            <Text style={styles.heading}>{`📖 ${t('collection.backstory')}`}</Text>
            <Text style={styles.body} numberOfLines={3}>
              {character.backstory}
            </Text>
          </ScrollView>

          <TouchableOpacity
            style={[styles.button, { backgroundColor: look.main }]}
            onPress={onClose}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{t('collection.continue')}</Text>
          </TouchableOpacity>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

/**
 * Sizes derive from the window measured at load: in a 390 by 800 window the panel is 351 wide and
 * at most 680 high, and the details scroll within 240.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.85)' },
  panel: {
    width: WINDOW.width * 0.9,
    maxHeight: WINDOW.height * 0.85,
    borderRadius: 24,
    backgroundColor: '#1F2937',
    padding: 20,
    alignItems: 'stretch',
  },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: '#D1D5DB', fontSize: 14, textAlign: 'center', marginTop: 4, marginBottom: 16 },
  card: {
    borderWidth: 3,
    borderRadius: 20,
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  rarityBadge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginBottom: 8 },
  rarityText: { fontSize: 13, fontWeight: '700', color: '#1F2937' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  name: { color: '#FFFFFF', fontSize: 26, fontWeight: '800', textAlign: 'center', marginTop: 8 },
  nickname: { color: '#FFFFFF', fontSize: 15, fontStyle: 'italic', textAlign: 'center', marginTop: 4 },
  patternBadge: {
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 8,
  },
  patternText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  details: { maxHeight: WINDOW.height * 0.3, marginTop: 16 },
  heading: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginTop: 8 },
  body: { color: '#D1D5DB', fontSize: 14, lineHeight: 20, marginTop: 4 },
  button: { borderRadius: 14, paddingVertical: 14, alignItems: 'center', marginTop: 16 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});

export default CharacterUnlockScreen;
