// Closes a finished story with what the server granted: the XP, the character unlocked if any and
// the story's conclusion, then the same takeaways and suggestions for every story. It loads and
// sends nothing.
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import type { StoryStackParams } from '../app/routes';
import { GOLD, GREEN, ORANGE, PURPLE, useStoryPalette, type StoryPalette } from './palette';

/**
 * Typing the hook with the stack's parameter list lets the compiler check the route names and
 * parameters used on this screen.
 */
type Navigation = NativeStackNavigationProp<StoryStackParams, 'StoryComplete'>;
/**
 * Taken from the icon component's own props, so a misspelt icon name in the rows below fails to
 * compile.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * `title` and `line` hold translation keys, not texts. They are looked up during render, so this
 * constant can live outside the component and still follow a change of language. `title` also
 * serves as the React key of its row, so two rows must not share one. The rows are shown as plain
 * views without a press handler.
 */
const NEXT_ROWS: readonly { icon: IconName; color: string; title: string; line: string }[] = [
  {
    icon: 'flash-outline',
    color: ORANGE,
    title: 'storyComplete.dailyDrill',
    line: 'storyComplete.dailyDrillDesc',
  },
  {
    icon: 'book-outline',
    color: PURPLE,
    title: 'storyComplete.moreStories',
    line: 'storyComplete.moreStoriesDesc',
  },
  {
    icon: 'trophy-outline',
    color: GOLD,
    title: 'challenges.daily',
    line: 'storyComplete.dailyChallengeDesc',
  },
];

/** Absent, null, 0 and "" all mean no character. */
export function unlockedCharacter(value: unknown): string | null {
  // The comparisons are strict and written out one by one, so only these values, `false` among
  // them, count as no character. The string '0' is not in the list and would come out as '0'.
  if (value === undefined || value === null || value === 0 || value === '' || value === false) return null;
  // Numbers and strings end up in the same form: 7 and '7' both give '7', shown as "Character #7".
  return String(value);
}

export default function StoryCompleteScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  // The fallback to an empty object keeps the destructuring from throwing when the route was
  // opened without parameters. Each value is then undefined and is dealt with where it is used:
  // the XP reads as 0, and the character and conclusion cards stay out.
  const { totalXP, characterUnlocked, conclusionText } =
    useRoute<RouteProp<StoryStackParams, 'StoryComplete'>>().params ?? {};
  const palette = useStoryPalette();
  // Worked out once, so that the condition for the card and the number inside it cannot disagree.
  // Null is the only value that hides the card.
  const character = unlockedCharacter(characterUnlocked);
  // The frame shared by the cards, rebuilt on each render because its colours depend on the
  // palette. Later entries of a style array win, so the character card, which appends its own
  // style, replaces this border colour with gold and the width of 1 with 2.
  const card = [styles.card, { backgroundColor: palette.card, borderColor: palette.border }];

  // The character card's button leads to the Collection tab, where the new character now shows.
  const handleViewCollection = (): void => {
    // Collection is a route of the navigator around this stack, so the request goes to the parent.
    // Without a parent the optional call does nothing and the press has no effect.
    navigation.getParent()?.navigate('Collection');
  };

  // The hero, XP, takeaways and suggestions are always drawn; the character and conclusion cards
  // depend on the parameters. The conclusion is chosen by truthiness, so an empty text hides its
  // card too, and the branch ends in null because `&&` would hand the empty string itself to the
  // scroll view, outside any `Text`. The takeaways use their translated text as React key, so the
  // three texts must differ in every language. The continue button names the list as its target
  // instead of going back one step, so its destination does not depend on which screen lies
  // directly beneath.
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      testID="story-complete"
    >
      <View style={styles.hero}>
        <Ionicons name="checkmark-circle" size={80} color={GREEN} />
        <Text style={[styles.title, { color: palette.text }]}>{t('storyComplete.title')}</Text>
        <Text style={[styles.subtitle, { color: palette.muted }]}>{t('storyComplete.subtitle')}</Text>
      </View>

      <View style={card}>
        <CardHeading icon="flash" color={ORANGE} text={t('storyComplete.xpEarned')} palette={palette} />
        <Text style={styles.xp} testID="story-complete-xp">{`${totalXP ?? 0} XP`}</Text>
        <Text style={[styles.centered, { color: palette.muted }]}>{t('storyComplete.xpDescription')}</Text>
      </View>

      {character !== null && (
        <View style={[card, styles.characterCard]} testID="story-complete-character">
          <View style={styles.newBadge}>
            <Ionicons name="star" size={14} color="#1A1A1A" />
            <Text style={styles.newBadgeText}>{t('storyComplete.newCharacter')}</Text>
          </View>
          <View style={[styles.portrait, { backgroundColor: palette.dark ? '#3A3A3A' : '#EEE9FF' }]}>
            <Ionicons name="person" size={44} color={PURPLE} />
          </View>
          <Text style={[styles.characterLine, { color: palette.text }]}>{`Character #${character}`}</Text>
          <Text style={[styles.centered, { color: palette.muted }]}>
            {t('storyComplete.unlockedForCollection')}
          </Text>
          <TouchableOpacity
            style={styles.outlineButton}
            onPress={handleViewCollection}
            accessibilityRole="button"
            accessibilityLabel={t('storyComplete.viewCollection')}
            testID="story-complete-collection"
          >
            <Ionicons name="albums-outline" size={18} color={PURPLE} />
            <Text style={styles.outlineText}>{t('storyComplete.viewCollection')}</Text>
          </TouchableOpacity>
        </View>
      )}

      {conclusionText ? (
        <View style={card} testID="story-complete-conclusion">
          <CardHeading
            icon="book-outline"
            color={PURPLE}
            text={t('storyComplete.storyConclusion')}
            palette={palette}
          />
          <Text style={[styles.body, { color: palette.text }]}>{conclusionText}</Text>
        </View>
      ) : null}

      <View style={card}>
        <CardHeading icon="bulb-outline" color="#FFC107" text={t('lessons.keyTakeaways')} palette={palette} />
        {[t('storyComplete.takeaway1'), t('storyComplete.takeaway2'), t('storyComplete.takeaway3')].map(
          (text) => (
            <View key={text} style={styles.row}>
              <Ionicons name="checkmark-circle" size={18} color={GREEN} />
              <Text style={[styles.rowText, { color: palette.text }]}>{text}</Text>
            </View>
          ),
        )}
      </View>

      <View style={card}>
        <CardHeading
          icon="arrow-forward-circle"
          color={PURPLE}
          text={t('storyComplete.whatsNext')}
          palette={palette}
        />
        {NEXT_ROWS.map((row) => (
          <View key={row.title} style={styles.row}>
            <Ionicons name={row.icon} size={22} color={row.color} />
            <View style={styles.rowBody}>
              <Text style={[styles.rowTitle, { color: palette.text }]}>{t(row.title)}</Text>
              <Text style={[styles.rowLine, { color: palette.muted }]}>{t(row.line)}</Text>
            </View>
          </View>
        ))}
      </View>

      <TouchableOpacity
        style={styles.continue}
        // Back to the list beneath, which keeps the stories as it loaded them last.
        onPress={() => navigation.popTo('StoryList')}
        accessibilityRole="button"
        accessibilityLabel={t('home.continueLearning')}
        testID="story-complete-continue"
      >
        <Text style={styles.continueText}>{t('home.continueLearning')}</Text>
        <Ionicons name="arrow-forward" size={18} color="#FFFFFF" />
      </TouchableOpacity>
    </ScrollView>
  );
}

/**
 * The icon and title line at the top of a card. It holds no state and calls no hooks: the caller
 * passes a text that is already translated and the palette it has already read. Being a function
 * declaration, it is hoisted and can be used by the screen above it. The character card does
 * without it and opens with its badge instead.
 */
function CardHeading({
  icon,
  color,
  text,
  palette,
}: {
  icon: IconName;
  /**
   * Colours the icon only; the text takes its colour from the palette, so it stays matched to the
   * theme.
   */
  color: string;
  text: string;
  palette: StoryPalette;
}): React.JSX.Element {
  return (
    <View style={styles.heading}>
      <Ionicons name={icon} size={20} color={color} />
      <Text style={[styles.headingText, { color: palette.text }]}>{text}</Text>
    </View>
  );
}

/**
 * Only layout and colours that stay the same in every theme belong here; those that depend on the
 * palette are added inline during render. `portrait` is a circle because its radius of 42 is half
 * its side of 84. `flex: 1` on `rowText` and `rowBody` limits them to the width left beside the
 * icon, so a long translation wraps instead of running out of the card.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  hero: { alignItems: 'center', paddingVertical: 16, gap: 6 },
  title: { fontSize: 28, fontWeight: '800' },
  subtitle: { fontSize: 15, textAlign: 'center' },
  card: { borderRadius: 14, borderWidth: 1, padding: 16, gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { fontSize: 16, fontWeight: '700' },
  xp: { fontSize: 40, fontWeight: '800', color: ORANGE, textAlign: 'center' },
  centered: { fontSize: 14, textAlign: 'center' },
  characterCard: { borderColor: GOLD, borderWidth: 2, alignItems: 'center' },
  newBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: GOLD,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  newBadgeText: { fontSize: 12, fontWeight: '800', color: '#1A1A1A' },
  portrait: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  characterLine: { fontSize: 18, fontWeight: '700' },
  outlineButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderColor: PURPLE,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 4,
  },
  outlineText: { color: PURPLE, fontSize: 15, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 22 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 4 },
  rowText: { flex: 1, fontSize: 14, lineHeight: 20 },
  rowBody: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowLine: { fontSize: 13, marginTop: 2 },
  continue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: PURPLE,
    borderRadius: 12,
    paddingVertical: 16,
    marginTop: 6,
  },
  continueText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
