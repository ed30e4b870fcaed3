// One lesson, a section at a time: its text, its inline question and a running score. On the last
// section the signed-in learner completes it (once, even offline, where the completion is queued),
// may meet a newly unlocked character, and goes on to the lesson's quiz when one exists.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useColorScheme,
} from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import type { LessonsStackParams } from '../app/routes';
import CharacterUnlockScreen from '../characters/CharacterUnlockScreen';
import type { Character } from '../characters/types';
import { ChartPattern } from '../data/ChartPattern';
import { completeLesson, getLessonById } from '../data/lessonsService';
import { checkQuizExists } from '../data/quizzesService';
import { messageOf } from '../data/serviceSupport';
import type { Lesson } from '../data/types';
import { useAuth } from '../session/AuthContext';
import CustomAlert from '../ui/CustomAlert';
import { PointsBadge } from '../ui/kit/Badges';
import { QuizCard } from '../ui/kit/QuizCard';
import { useCustomAlert, type AlertConfig } from '../ui/useCustomAlert';

/**
 * Loads the lesson named by the route, pages through its sections and completes it. A new lessonId
 * resets the paging and the score and calls fetchLesson, whose result fills the state that the
 * render works from. Answers feed points and answeredSections; on the last section
 * handleCompleteLesson sends the score, then shows either an unlocked character or an alert. Both
 * of these offer handleNavigateToQuiz, as does the button of a lesson already completed. Reloads
 * after a completion call fetchLesson directly, so they keep the section and the score.
 */
const BRAND = '#6A49F2';

/**
 * The accent colours of the three kinds of alert. The const assertion makes the gradients readonly
 * tuples, which is why alert spreads them into a new array.
 */
const TONES = {
  error: { iconBackgroundColor: 'rgba(255, 71, 87, 0.3)', gradientColors: ['#FF4757', '#FF6B6B'] },
  notice: { iconBackgroundColor: 'rgba(255, 165, 0, 0.3)', gradientColors: ['#FFA500', '#FFB84D'] },
  brand: { iconBackgroundColor: 'rgba(106, 73, 242, 0.3)', gradientColors: ['#6A49F2', '#8B7EE5'] },
} as const;

/** The score a completion sends: the points won, or 100 when none were won. */
export const completionScore = (points: number): number => (points === 0 ? 100 : points);

/**
 * Renders one of three views: a spinner while loading, a bare background with the alert if no
 * lesson could be loaded, or the lesson itself. The hooks all stand before the first return, as
 * React requires.
 */
export default function LessonDetailScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<LessonsStackParams>>();
  const { lessonId } = useRoute<RouteProp<LessonsStackParams, 'LessonDetail'>>().params;
  const { user } = useAuth();
  const dark = useColorScheme() === 'dark';
  const { alertVisible, alertConfig, showAlert } = useCustomAlert();

  const [lesson, setLesson] = useState<Lesson | null>(null);
  const [loading, setLoading] = useState(true);
  const [completing, setCompleting] = useState(false);
  const [currentSection, setCurrentSection] = useState(0);
  const [points, setPoints] = useState(0);
  // Indexes of the answered sections, right or wrong, so its length is the number of completed
  // questions and not of correct ones.
  const [answeredSections, setAnsweredSections] = useState<number[]>([]);
  // The section whose question was answered on this visit keeps its card, with feedback, until left.
  const [answeredHere, setAnsweredHere] = useState<number | null>(null);
  const [unlockedCharacter, setUnlockedCharacter] = useState<Character | null>(null);
  const [overlayVisible, setOverlayVisible] = useState(false);
  // Held synchronously, so a second tap before the first request settles sends nothing.
  const completingNow = useRef(false);
  // Number of the newest load. A load whose number has fallen behind throws its outcome away.
  const latestLoad = useRef(0);

  // The tone is spread after config, so its colours win over any the caller passes. The callback
  // must stay stable: fetchLesson depends on it, and a new fetchLesson runs the reset effect
  // again.
  const alert = useCallback(
    (tone: keyof typeof TONES, config: AlertConfig) =>
      showAlert({
        ...config,
        iconColor: '#FFFFFF',
        ...TONES[tone],
        gradientColors: [...TONES[tone].gradientColors],
      }),
    [showAlert],
  );

  const fetchLesson = useCallback(async (): Promise<void> => {
    // If load 1 is still open when the lesson changes, load 2 raises the counter; load 1 then
    // finds 1 !== 2 and touches neither the lesson, the alert nor the spinner.
    const load = ++latestLoad.current;
    setLoading(true);
    console.log('🔍 Fetching lesson with ID:', lessonId);
    try {
      const loaded = await getLessonById(lessonId);
      if (load !== latestLoad.current) return;
      console.log('✅ Fetched lesson:', loaded.id, loaded.title);
      setLesson(loaded);
    } catch (error) {
      if (load !== latestLoad.current) return;
      alert('error', {
        icon: '❌',
        title: t('lessons.error'),
        message: messageOf(error) ?? t('lessons.failedToLoad'),
        buttons: [{ text: t('lessons.goBack'), style: 'primary', onPress: () => navigation.goBack() }],
      });
    } finally {
      // The finally block also runs after the early returns above, so the check is needed here
      // too; without it an old load would hide the spinner of the newer one.
      if (load === latestLoad.current) setLoading(false);
    }
  }, [lessonId, alert, navigation, t]);

  // A new lesson starts at its first section with a clean score.
  useEffect(() => {
    console.log('🔍 LessonDetailScreen - Received lessonId:', lessonId);
    // Besides a new lessonId, a changed fetchLesson also brings the learner back to the first
    // section, for example when t gets a new identity on a language change.
    setCurrentSection(0);
    setPoints(0);
    setAnsweredSections([]);
    setAnsweredHere(null);
    void fetchLesson();
  }, [lessonId, fetchLesson]);

  // Asks first and navigates only if there is a quiz. A definite no gives the notice, while a
  // check that throws is reported as a connection problem; in both cases the learner stays on the
  // lesson.
  const handleNavigateToQuiz = useCallback(async (): Promise<void> => {
    console.log('🔍 Checking if quiz exists for lessonId:', lessonId);
    try {
      const result = await checkQuizExists(lessonId);
      if (result.exists) {
        console.log('✅ Quiz found, navigating to QuizDetail');
        // Quizzes are addressed by the id of their lesson, so lessonId doubles as quizId.
        navigation.navigate('QuizDetail', { quizId: lessonId });
        return;
      }
      console.log('❌ Quiz not found:', result.message);
      alert('notice', {
        icon: '📝',
        title: t('lessons.quizUnavailable'),
        message: result.message || t('lessons.quizUnavailableMessage'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: () => undefined }],
      });
    } catch (error) {
      console.log('Error checking quiz existence:', error);
      alert('error', {
        icon: '⚠️',
        title: t('lessons.connectionError'),
        message: t('lessons.unableToCheckQuiz'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: () => undefined }],
      });
    }
  }, [lessonId, navigation, alert, t]);

  // The order of the checks matters: a completed lesson goes to its quiz before the completion
  // lock is looked at, and no completion is sent for it. A successful completion leads to the
  // character or to the congratulation with its figures, not to both at once.
  const handleCompleteLesson = async (): Promise<void> => {
    if (!user) {
      alert('brand', {
        icon: '🔐',
        title: t('lessons.loginRequired'),
        message: t('lessons.loginToTrack'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: () => undefined }],
      });
      return;
    }
    if (lesson?.progress?.completed) {
      console.log('🎯 Lesson already completed, checking quiz availability');
      void handleNavigateToQuiz();
      return;
    }
    if (completingNow.current) return;
    completingNow.current = true;
    setCompleting(true);
    try {
      const reply = await completeLesson(lessonId, completionScore(points));
      // Takes the first unlocked character and ignores the others. A missing or empty list leaves
      // character undefined, which selects the alert.
      const [character] = reply.data?.charactersUnlocked ?? [];
      if (character) {
        setUnlockedCharacter(character as Character);
        setOverlayVisible(true);
        // The reload starts behind the unlock. While it runs only the spinner is rendered, so the
        // overlay appears once loading has ended.
        void fetchLesson();
      } else {
        // Here the reload waits for Later, which fetches the completed state. Missing reply fields
        // show as +0 and 0, and the streak tile carries an icon in place of a number.
        alert('brand', {
          icon: '🎉',
          title: t('lessons.congratulations'),
          message: t('lessons.lessonCompleted'),
          stats: [
            { value: `+${reply.data?.xpEarned ?? 0}`, label: t('lessons.xpEarned') },
            { value: reply.data?.progress?.totalCompleted ?? 0, label: t('lessons.title') },
            { value: '🔥', label: t('home.streak') },
          ],
          buttons: [
            { text: t('lessons.later'), style: 'cancel', onPress: () => void fetchLesson() },
            { text: t('lessons.takeQuiz'), style: 'primary', onPress: () => void handleNavigateToQuiz() },
          ],
        });
      }
    } catch (error) {
      alert('error', {
        icon: '❌',
        title: t('lessons.error'),
        message: messageOf(error) ?? t('lessons.failedToLoad'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: () => undefined }],
      });
    } finally {
      // Released on success and failure alike; if a failure kept the lock, the completion could
      // not be retried.
      completingNow.current = false;
      setCompleting(false);
    }
  };

  // Later has nothing to do here, because handleCompleteLesson began the reload when the character
  // was unlocked.
  const closeOverlay = (): void => {
    setOverlayVisible(false);
    setUnlockedCharacter(null);
    alert('brand', {
      icon: '🎉',
      title: t('lessons.congratulations'),
      message: t('lessons.wouldYouTakeQuiz'),
      buttons: [
        { text: t('lessons.later'), style: 'cancel', onPress: () => undefined },
        { text: t('lessons.takeQuiz'), style: 'primary', onPress: () => void handleNavigateToQuiz() },
      ],
    });
  };

  // With 10 points so far, a right answer worth 10 gives 20, while a wrong one leaves 10; either
  // way the section joins answeredSections, and a later answer for it is ignored.
  const handleQuizAnswer = (section: number, isCorrect: boolean, earned: number): void => {
    if (answeredSections.includes(section)) return;
    if (isCorrect) setPoints((sum) => sum + earned);
    setAnsweredSections((list) => (list.includes(section) ? list : [...list, section]));
    setAnsweredHere(section);
  };

  // Clearing answeredHere makes an answered card disappear when its section is visited again. The
  // range is left to the callers: Previous is disabled at index 0, and the paging action of the
  // right button is used only before the last section.
  const goTo = (section: number): void => {
    setAnsweredHere(null);
    setCurrentSection(section);
  };

  const background = { backgroundColor: dark ? '#1a1a1a' : '#f5f5f5' };
  const alertView = <CustomAlert visible={alertVisible} {...alertConfig} />;
  const overlay = (
    <CharacterUnlockScreen
      visible={overlayVisible && !loading}
      character={unlockedCharacter}
      onClose={closeOverlay}
    />
  );

  // Reloads pass through here too and unmount the lesson view, while the section and the score
  // survive in this component's state.
  if (loading) {
    return (
      <View style={[styles.centered, background]}>
        <ActivityIndicator size="large" color={BRAND} />
        <Text style={[styles.loadingText, { color: dark ? '#ccc' : '#666' }]}>{t('lessons.loading')}</Text>
        {alertView}
      </View>
    );
  }

  if (!lesson) {
    return <View style={[styles.screen, background]}>{alertView}</View>;
  }

  const sections = lesson.content?.sections ?? [];
  // At least 1, so a lesson without sections reads as section 1 of 1, fills the bar and can be
  // completed, with no division by zero.
  const total = Math.max(sections.length, 1);
  // Keeps the index valid if a reload returns fewer sections: position 3 with two sections left
  // becomes 1.
  const index = Math.min(currentSection, total - 1);
  const section = sections[index];
  const isLast = index === total - 1;
  const completed = lesson.progress?.completed === true;
  const quizSections = sections.filter((entry) => entry.quiz).length;
  // While the question of section 0 is unanswered its card shows; just answered, it still shows,
  // since answeredHere is 0; after paging away and back it is hidden.
  const showQuiz =
    section?.quiz !== undefined && (!answeredSections.includes(index) || answeredHere === index);
  const keyPoints = lesson.content?.keyPoints ?? [];

  let rightText: string;
  // Paging on is the default; only the last section replaces it, with nothing for a signed-out
  // user and with the completion handler for a signed-in one.
  let rightAction: (() => void) | null = () => goTo(index + 1);
  if (!isLast) rightText = `${t('lessons.next')} →`;
  else if (!user) {
    rightText = t('lessons.loginRequired');
    rightAction = null;
  } else {
    // Both labels share one handler, which decides by the lesson's progress whether to complete or
    // to go to the quiz.
    rightText = `${t(completed ? 'lessons.takeQuiz' : 'lessons.completeLesson')} 🎯`;
    rightAction = () => void handleCompleteLesson();
  }
  const rightDisabled = rightAction === null || (isLast && completing);
  const previousText = `← ${t('lessons.previous')}`;

  // The bar counts the current section as reached: section 1 of 4 gives 25% and the last 100%. The
  // QuizCard key holds lesson and section, so React mounts a fresh card for each question instead
  // of carrying over the state of the one before.
  return (
    <View style={[styles.screen, background]} testID="lesson-detail">
      <View style={styles.progressTrack}>
        <View
          testID="lesson-progress"
          style={[styles.progressFill, { width: `${((index + 1) / total) * 100}%` }]}
        />
      </View>
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Text style={styles.sectionOf}>{t('lessons.sectionOf', { current: index + 1, total })}</Text>
          <View style={styles.badges}>
            <View style={styles.levelBadge}>
              <Text style={styles.levelText}>{`LVL ${lesson.orderIndex}`}</Text>
            </View>
            {completed ? (
              <View style={styles.doneBadge}>
                <Text style={styles.doneText}>{`✓ ${t('lessons.done')}`}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {lesson.title}
        </Text>
        <View style={styles.metaRow}>
          <Text style={styles.meta}>{`📚 ${lesson.category}`}</Text>
          <Text style={styles.meta}>{`⭐ ${lesson.xpReward} XP`}</Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {lesson.chartPattern ? (
          <View style={styles.card}>
            <Text style={styles.cardLabel}>{t('lessons.chartPattern')}</Text>
            <View style={styles.chart}>
              <ChartPattern pattern={lesson.chartPattern} size="medium" />
            </View>
          </View>
        ) : null}
        {section ? (
          <View style={styles.card}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
            <Text style={styles.body}>{section.body}</Text>
          </View>
        ) : null}
        {showQuiz && section?.quiz ? (
          <QuizCard
            key={`section-quiz-${lessonId}-${index}`}
            quiz={section.quiz}
            onAnswer={(isCorrect, earned) => handleQuizAnswer(index, isCorrect, earned)}
          />
        ) : null}
        {quizSections > 0 ? (
          <View style={[styles.card, styles.scoreCard]} testID="score-card">
            <View style={styles.scoreRow}>
              <Text style={styles.scoreLabel}>{t('lessons.yourScore')}</Text>
              <PointsBadge points={points} variant="total" />
            </View>
            <Text style={styles.scoreLine}>
              {t('lessons.completedQuizzes', { completed: answeredSections.length, total: quizSections })}
            </Text>
          </View>
        ) : null}
        {isLast && keyPoints.length > 0 ? (
          <View style={styles.keyPoints}>
            <Text style={styles.keyTitle}>{`🔑 ${t('lessons.keyTakeaways')}`}</Text>
            {keyPoints.map((point, at) => (
              <Text key={at} style={styles.keyPoint}>{`• ${point}`}</Text>
            ))}
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.navBar}>
        <TouchableOpacity
          style={[styles.navButton, styles.previous, index === 0 && styles.disabled]}
          disabled={index === 0}
          onPress={() => goTo(index - 1)}
          accessibilityRole="button"
          accessibilityLabel={previousText}
          accessibilityState={{ disabled: index === 0 }}
        >
          <Text style={styles.previousText}>{previousText}</Text>
        </TouchableOpacity>
        <TouchableOpacity
          style={[styles.navButton, styles.next, rightDisabled && styles.disabled]}
          disabled={rightDisabled}
          onPress={rightAction ?? undefined}
          accessibilityRole="button"
          accessibilityLabel={rightText}
          accessibilityState={{ disabled: rightDisabled, busy: isLast && completing }}
          testID="lesson-next"
        >
          {isLast && completing ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.nextText}>{rightText}</Text>
          )}
        </TouchableOpacity>
      </View>
      {overlay}
      {alertView}
    </View>
  );
}

/**
 * Dark mode changes just the screen background and the loading text, both set in the component;
 * the colours here are the same in either mode.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, fontSize: 15 },
  progressTrack: { height: 4, backgroundColor: '#E5E7EB' },
  progressFill: { height: '100%', backgroundColor: BRAND },
  header: { backgroundColor: '#FFFFFF', padding: 16, borderBottomWidth: 1, borderBottomColor: '#E5E7EB' },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  sectionOf: { fontSize: 13, color: '#4B5563', fontWeight: '600', flexShrink: 1 },
  badges: { flexDirection: 'row', gap: 6 },
  levelBadge: { backgroundColor: BRAND, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  levelText: { color: '#FFFFFF', fontWeight: '800', fontSize: 11 },
  doneBadge: { backgroundColor: '#EDE9FE', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  doneText: { color: '#5B21B6', fontWeight: '800', fontSize: 11 },
  title: { fontSize: 22, fontWeight: '800', color: '#1A1A1A', marginBottom: 6 },
  metaRow: { flexDirection: 'row', gap: 16, flexWrap: 'wrap' },
  meta: { fontSize: 13, color: '#4B5563' },
  content: { padding: 16, paddingBottom: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 16, marginBottom: 16 },
  cardLabel: { fontSize: 13, fontWeight: '700', color: '#4B5563', marginBottom: 8 },
  chart: { alignItems: 'center' },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: '#1A1A1A', marginBottom: 8 },
  body: { fontSize: 15, lineHeight: 23, color: '#374151' },
  scoreCard: { gap: 8 },
  scoreRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  scoreLabel: { fontSize: 15, fontWeight: '700', color: '#1A1A1A' },
  scoreLine: { fontSize: 13, color: '#4B5563' },
  keyPoints: { backgroundColor: '#FFF9C4', borderRadius: 14, padding: 16, marginBottom: 16 },
  keyTitle: { fontSize: 16, fontWeight: '800', color: '#1A1A1A', marginBottom: 8 },
  keyPoint: { fontSize: 14, lineHeight: 21, color: '#374151', marginBottom: 4 },
  navBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#E5E7EB',
  },
  navButton: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previous: { backgroundColor: '#F3F4F6' },
  previousText: { color: '#374151', fontWeight: '700', fontSize: 15 },
  next: { backgroundColor: BRAND },
  nextText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15, textAlign: 'center' },
  disabled: { opacity: 0.5 },
});
