// One character as a tile: owned ones in their colours, the others as a dark locked placeholder.
import React from 'react';
import { Dimensions, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { getCharacterImage, hasCharacterImage } from './characterImages';
import { rarityLook } from './rarity';
import type { Character } from './types';

/**
 * Without onPress an owned card still gives touch feedback but does nothing, and a locked card is
 * disabled.
 */
export interface CharacterCardProps {
  character: Character;
  onPress?: (character: Character) => void;
}

// Taken once: the grid keeps its card size across rotations.
export const CARD_WIDTH = (Dimensions.get('window').width - 48) / 2;

/**
 * One day is 86,400,000 ms, the unit in which Date.now() and Date.parse() can be compared.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const NEW_GREEN = '#10B981';

/** Unlocked less than 24 hours ago (a time in the future counts; an unreadable one does not). */
export function isRecentlyUnlocked(unlockedAt: string | null | undefined, now: number = Date.now()): boolean {
  // Null, undefined and an empty string all mean that no unlock time is known, so there is no
  // badge.
  if (!unlockedAt) return false;
  const at = Date.parse(unlockedAt);
  // Date.parse returns NaN for text it cannot read, which the finite check turns away. An unlock
  // 23 h 59 min ago gives 86,340,000, below the limit; exactly 24 hours gives 86,400,000 and
  // fails; one hour ahead gives -3,600,000 and passes.
  return Number.isFinite(at) && now - at < DAY_MS;
}

/**
 * Draws one of two layouts inside the same touchable, picked by ownership. The age of the unlock
 * is measured while rendering, so the NEW badge changes only when the card renders again, not on a
 * timer.
 */
export function CharacterCard({ character, onPress }: CharacterCardProps): React.JSX.Element {
  const { t } = useTranslation();
  // Anything but a real true, including a missing flag, is shown as locked, so incomplete data
  // never reveals a character.
  const unlocked = character.isUnlocked === true;
  const look = rarityLook(character.rarity);
  // Wraps the handler so the caller gets the character instead of the touch event; it stays
  // undefined without a handler, which the disabled check below mirrors.
  const press = onPress ? () => onPress(character) : undefined;

  // Only a locked card without a handler is disabled. In the owned layout an empty colorPrimary
  // falls back to the rarity colour just like a missing one, and the name takes the picture's
  // place when the pattern id has none. The locked layout shows the rarity but neither name,
  // nickname nor pattern.
  return (
    <TouchableOpacity
      testID={`character-card-${character.id}`}
      activeOpacity={0.7}
      onPress={press}
      disabled={!unlocked && !onPress}
      style={[styles.card, unlocked ? { borderColor: look.border } : styles.lockedCard]}
    >
      {unlocked ? (
        <>
          <View
            testID="character-card-top"
            style={[styles.top, { backgroundColor: character.colorPrimary || look.main }]}
          >
            {look.emoji ? <Text style={styles.emoji}>{look.emoji}</Text> : null}
            {hasCharacterImage(character.patternId) ? (
              <Image
                testID="character-card-picture"
                source={getCharacterImage(character.patternId)}
                style={styles.picture}
                resizeMode="contain"
              />
            ) : (
              <Text style={styles.nameInPlace} numberOfLines={1} ellipsizeMode="tail">
                {character.name}
              </Text>
            )}
          </View>
          <View style={styles.bottom}>
            <Text style={styles.nickname} numberOfLines={1}>
              {`"${character.nickname}"`}
            </Text>
            {character.pattern ? (
              <Text style={styles.patternName} numberOfLines={1}>
                {`📊 ${character.pattern.name}`}
              </Text>
            ) : null}
          </View>
          {isRecentlyUnlocked(character.unlockedAt) ? (
            <View style={styles.newBadge} testID="character-card-new">
              <Text style={styles.newText}>{t('home.new')}</Text>
            </View>
          ) : null}
        </>
      ) : (
        <>
          <View testID="character-card-top" style={[styles.top, styles.lockedTop]}>
            <Text style={styles.lock}>🔒</Text>
            <Text style={styles.lockedText}>{t('collection.locked')}</Text>
          </View>
          <View style={styles.bottom}>
            <Text style={styles.unknown}>???</Text>
            <Text style={styles.lockedRarity}>{character.rarity}</Text>
          </View>
        </>
      )}
    </TouchableOpacity>
  );
}

/**
 * Sizes follow from CARD_WIDTH: a 390-wide window gives cards of 171, a top area of 145.35 and a
 * picture of 128.25, which therefore fits inside the top. The hidden overflow clips the coloured
 * top to the card's rounded corners. The emoji sits top right and the NEW badge top left, so they
 * do not collide.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    borderWidth: 2,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#1F2937',
    marginBottom: 16,
  },
  lockedCard: { borderColor: '#374151', opacity: 0.5, backgroundColor: '#111827' },
  top: {
    height: CARD_WIDTH * 0.85,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  lockedTop: { backgroundColor: '#1F2937' },
  emoji: { position: 'absolute', top: 8, right: 8, fontSize: 16 },
  picture: { width: CARD_WIDTH * 0.75, height: CARD_WIDTH * 0.75 },
  nameInPlace: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  bottom: {
    minHeight: 60,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  nickname: { fontStyle: 'italic', fontSize: 13, color: '#E5E7EB', textAlign: 'center' },
  patternName: { fontSize: 12, color: '#9CA3AF', marginTop: 4, textAlign: 'center' },
  newBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: NEW_GREEN,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  newText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  lock: { fontSize: 32 },
  lockedText: { color: '#9CA3AF', fontSize: 13, fontWeight: '600', marginTop: 6 },
  unknown: { color: '#9CA3AF', fontSize: 16, fontWeight: '700' },
  lockedRarity: { color: '#6B7280', fontSize: 11, fontWeight: '600', marginTop: 4 },
});

export default CharacterCard;
