// The inline one-question card under a lesson page's text. It takes one answer, reports it at once,
// then marks the options and explains. It keeps that answer for its whole life: a host that asks
// another question mounts a new card.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { SectionQuiz } from '../../data/types';
import { borderRadius, colors, fontSize, spacing } from '../tokens';

/**
 * The native driver can be used because only opacity and scale are animated; it does not support
 * layout properties such as width.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface QuizCardProps {
  /**
   * Points may be missing here: the badge then shows no figure, and a right answer reports 0.
   */
  quiz: Omit<SectionQuiz, 'points'> & { points?: number };
  /**
   * Called at most once in the life of a mounted card, during the tap itself and before the
   * explanation appears.
   */
  onAnswer: (isCorrect: boolean, pointsEarned: number) => void;
}

/**
 * The first tap goes through `choose`, which locks the card, stores the choice and the verdict and
 * tells the host. The next render derives every row's look from those two stored values and the
 * quiz.
 */
export function QuizCard({ quiz, onAnswer }: QuizCardProps): React.JSX.Element {
  const { t } = useTranslation();
  const [chosen, setChosen] = useState<number | null>(null);
  // Stored at the tap, so a different quiz prop later cannot turn the verdict around. The
  // highlighted right option, by contrast, is worked out from the present quiz at each render.
  const [wasCorrect, setWasCorrect] = useState(false);
  // The answer is taken synchronously, so two taps in one frame still count once.
  const answered = useRef(false);
  // Kept in a ref so that every render uses the same animated value; a new one would put the card
  // back to invisible.
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.95)).current;

  // Fades the card in over 300 ms while a spring brings it from 95% to full size. Both values come
  // from refs and never change, so this runs on mount and not again when an answer re-renders the
  // card.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver }),
      Animated.spring(scale, { toValue: 1, friction: 8, tension: 40, useNativeDriver }),
    ]).start();
  }, [opacity, scale]);

  const choose = (index: number): void => {
    if (answered.current) return;
    // Set before the host is called, so the lock already holds whatever onAnswer sets off. The
    // `disabled` prop cannot replace it, as that takes effect only after a render.
    answered.current = true;
    // Both numbers count from 0, in the order of quiz.options.
    const isCorrect = index === quiz.correctAnswer;
    setChosen(index);
    setWasCorrect(isCorrect);
    // For a question worth 10, a right answer reports (true, 10) and a wrong one (false, 0).
    onAnswer(isCorrect, isCorrect ? (quiz.points ?? 0) : 0);
  };

  // Compared with null because 0 is a valid choice: a truthiness test would treat a tap on the
  // first option as no answer.
  const isAnswered = chosen !== null;

  return (
    <Animated.View style={[styles.card, { opacity, transform: [{ scale }] }]} testID="section-quiz-card">
      <View style={styles.header}>
        <Text style={styles.heading}>{`❓ ${t('quiz.quickQuiz')}`}</Text>
        <View style={styles.pointsBadge}>
          <Text style={styles.pointsText}>{`+${quiz.points ?? ''} pts`}</Text>
        </View>
      </View>
      <Text style={styles.question}>{quiz.question}</Text>
      {quiz.options.map((option, index) => {
        // 65 is the character code of "A", so index 1 gives "B.". The letters run out after 26
        // options.
        const letter = `${String.fromCharCode(65 + index)}.`;
        // True for the right option whichever one was tapped, so a wrong answer also reveals the
        // solution.
        const isRight = isAnswered && index === quiz.correctAnswer;
        const isWrongChoice = isAnswered && index === chosen && !wasCorrect;
        // After an answer each row gets exactly one look. With right answer 1 and choice 2, row 1
        // is marked right, row 2 wrong and row 0 dimmed; with choice 1, rows 0 and 2 are dimmed.
        const dimmed = isAnswered && !isRight && !isWrongChoice;
        // Nothing reorders the options here, so the index serves as key. The label joins letter
        // and option, as in "B. Doji", and so leaves out the check mark, which is drawn as
        // separate text.
        return (
          <TouchableOpacity
            key={index}
            testID={`section-quiz-option-${index}`}
            style={styles.optionPress}
            activeOpacity={0.7}
            disabled={isAnswered}
            onPress={() => choose(index)}
            accessibilityRole="button"
            accessibilityLabel={`${letter} ${option}`}
            accessibilityState={{ disabled: isAnswered, selected: index === chosen }}
          >
            {/* The look sits inside the touchable, whose own opacity would override a dimmed row. */}
            <View
              testID={`section-quiz-row-${index}`}
              style={[
                styles.option,
                isRight && styles.optionRight,
                isWrongChoice && styles.optionWrong,
                dimmed && styles.optionDimmed,
              ]}
            >
              <Text style={[styles.optionText, isRight && styles.optionTextRight]}>
                <Text style={styles.letter}>{`${letter} `}</Text>
                {option}
              </Text>
              {isRight ? <Text style={styles.check}>✓</Text> : null}
            </View>
          </TouchableOpacity>
        );
      })}
      {isAnswered ? (
        <View style={styles.explanation}>
          <Text style={[styles.verdict, { borderBottomColor: wasCorrect ? colors.success : colors.error }]}>
            {wasCorrect ? `🎉 ${t('quiz.correct')}` : `💭 ${t('quiz.notQuite')}`}
          </Text>
          <Text style={styles.explanationText}>{quiz.explanation}</Text>
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * The state styles follow `option` in the row's style array, so their background and border
 * colours replace the white ones. A dimmed row changes its opacity only.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.quizBg,
    borderColor: colors.quizBorder,
    borderWidth: 2,
    borderRadius: borderRadius.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  heading: { fontSize: fontSize.lg, fontWeight: '700', color: colors.textPrimary, flexShrink: 1 },
  pointsBadge: {
    backgroundColor: '#8B7EE5',
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  // Dark text on the light violet keeps the figure readable.
  pointsText: { color: '#1A1A1A', fontWeight: '700', fontSize: fontSize.sm },
  question: { fontSize: fontSize.md, color: colors.textPrimary, marginBottom: spacing.md, lineHeight: 22 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    padding: spacing.md,
  },
  optionPress: { marginBottom: spacing.md },
  optionRight: { backgroundColor: colors.success, borderColor: colors.success },
  optionWrong: { backgroundColor: colors.error, borderColor: colors.error },
  optionDimmed: { opacity: 0.5 },
  optionText: { flex: 1, fontSize: fontSize.base, color: colors.textPrimary },
  optionTextRight: { color: colors.white, fontWeight: '600' },
  letter: { fontWeight: '700' },
  check: { color: colors.white, fontSize: fontSize.lg, fontWeight: '700', marginLeft: spacing.sm },
  explanation: {
    marginTop: spacing.xs,
    backgroundColor: colors.white,
    borderRadius: borderRadius.md,
    padding: spacing.md,
  },
  verdict: {
    fontSize: fontSize.md,
    fontWeight: '700',
    color: colors.textPrimary,
    borderBottomWidth: 2,
    paddingBottom: spacing.xs,
    marginBottom: spacing.sm,
    alignSelf: 'flex-start',
  },
  explanationText: { fontSize: fontSize.base, color: colors.textPrimary, lineHeight: 20 },
});
