// The page of today's challenge: its theme, the time bonus counting down, the learner's progress,
// the tasks (each open one leading to the game or tab that advances it), the rewards, and the
// completion once every task is done.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import CustomAlert from '../ui/CustomAlert';
import { useCustomAlert } from '../ui/useCustomAlert';
import type { DailyChallengeStackParams } from '../app/routes';
import CompletionAnimation from './CompletionAnimation';
import FigureRow from './FigureRow';
import { dailyChallengeService } from './dailyChallengeService';
import { offlineSyncManager } from './offlineSyncManager';
import { TaskItem } from './TaskItem';
import { openTask, taskRoute, type TaskNavigation } from './taskRoutes';
import type { Challenge, ChallengeCompletionResult, ChallengeTask } from './types';

/**
 * The countdown shows hours and minutes, so one refresh a minute is enough; the text can lag
 * behind the clock by up to that long.
 */
export const BONUS_REFRESH_MS = 60_000;

const PURPLE = '#6A49F2';
const AMBER = '#F59E0B';
/**
 * A gradient pair for each kind of dialog: warning for a missing challenge or open tasks, error
 * for failed calls, info for an unknown task type, offline for a queued completion. The success
 * dialog passes none.
 */
const WARNING_GRADIENT = ['#F59E0B', '#F97316'];
const ERROR_GRADIENT = ['#EF4444', '#DC2626'];
const INFO_GRADIENT = ['#3B82F6', '#2563EB'];
const OFFLINE_GRADIENT = ['#6A49F2', '#8B7EE5'];

/**
 * One navigation object with two uses: going back within this stack, and opening task screens
 * through `openTask`, which may lie in other tabs.
 */
type Navigation = NavigationProp<DailyChallengeStackParams> & TaskNavigation;

/**
 * Gives `undefined` for an empty message as well as for a thrown value that is no `Error`, so
 * callers can fall back to a translated text with `??`. An empty string would pass through `??`
 * and leave the dialog without words.
 */
const messageOf = (error: unknown): string | undefined =>
  error instanceof Error && error.message ? error.message : undefined;

/**
 * Returns one of three views: a spinner while loading, a bare page holding just the dialog when
 * there is no challenge, and the full page. The hooks stand above those early returns because
 * React needs them to run in the same order on each render. Everything shown about progress is
 * computed from `challenge` during render and not stored beside it, so the counts and the button
 * cannot drift apart from the tasks.
 */
export default function ChallengeDetailScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<DailyChallengeStackParams, 'ChallengeDetail'>>();
  const challengeId = route.params.challengeId;
  const { alertVisible, alertConfig, showAlert } = useCustomAlert();
  // Starts true so that the first render shows the spinner and not the bare page meant for a
  // missing challenge.
  const [loading, setLoading] = useState(true);
  const [challenge, setChallenge] = useState<Challenge | undefined>();
  const [completing, setCompleting] = useState(false);
  const [timeRemaining, setTimeRemaining] = useState('');
  const [showAnimation, setShowAnimation] = useState(false);
  const [completionResult, setCompletionResult] = useState<ChallengeCompletionResult | undefined>();

  // Shared by the header arrow and by the dialogs that end the visit.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup turns it false when the page closes or the id
    // changes, and a reply that arrives afterwards is dropped instead of overwriting newer state
    // or raising a dialog.
    let current = true;
    const loadChallenge = async (): Promise<void> => {
      setLoading(true);
      try {
        const today = await dailyChallengeService.getTodayChallenge();
        if (!current) return;
        // The service is asked for today's challenge, not for one by id, so the route's id serves
        // as a check. A page opened for challenge 5 when today's is 6, or when there is none
        // today, ends in the not-found dialog.
        if (today && today.id === challengeId) {
          setChallenge(today);
        } else {
          // Clears a challenge loaded for an earlier id, so that its tasks do not stay behind the
          // dialog.
          setChallenge(undefined);
          showAlert({
            icon: '⚠️',
            title: t('challenges.notFound'),
            message: t('challenges.notFoundMessage'),
            buttons: [{ text: t('common.ok'), onPress: goBack, style: 'primary' }],
            gradientColors: WARNING_GRADIENT,
          });
        }
      } catch (error) {
        if (!current) return;
        // The sole button goes back, since without a challenge there is nothing to do on the page.
        // The error's own message is preferred over the general text.
        showAlert({
          icon: '❌',
          title: t('challenges.loadFailed'),
          message: messageOf(error) ?? t('challenges.loadFailedMessage'),
          buttons: [{ text: t('common.ok'), onPress: goBack, style: 'primary' }],
          gradientColors: ERROR_GRADIENT,
        });
      } finally {
        // `finally` also runs after the early returns above, so the check is needed again; without
        // it an outdated load would end the spinner of the newer one.
        if (current) setLoading(false);
      }
    };
    // The effect itself cannot be async because it has to return its cleanup. The promise can be
    // left alone, as failures of the load are caught inside.
    void loadChallenge();
    return () => {
      current = false;
    };
    // Loads when the page opens and when its challenge changes, not on every focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [challengeId]);

  // Keeps the bonus text in step with the clock. It restarts whenever another challenge object is
  // set, and starts no timer when there is no bonus or the bonus has no end.
  useEffect(() => {
    const expiresAt = challenge?.timeBonus?.expiresAt;
    if (!challenge?.timeBonus || expiresAt === undefined) return;
    const update = (): void => setTimeRemaining(dailyChallengeService.getTimeRemainingForBonus(expiresAt));
    // The interval first fires after a full minute, so without this call the card would show no
    // time until then.
    update();
    const timer = setInterval(update, BONUS_REFRESH_MS);
    // Without this, each new challenge would add another timer, and the old one would keep writing
    // the time of a bonus no longer shown.
    return () => clearInterval(timer);
  }, [challenge]);

  // While loading there is no challenge, so the list falls back to empty and the counts below
  // still work before the early returns.
  const tasks = challenge?.tasks ?? [];
  const total = tasks.length;
  const completedCount = tasks.filter((task) => task.completed).length;
  // With 2 of 3 tasks completed this is false. An empty list compares 0 with 0 and counts as done.
  const allDone = completedCount === total;

  // Looks the task up by id and leaves the choice of screen to `taskRoute`, so a new task type is
  // added there and not here. Finished tasks, and those of a completed challenge, get no press
  // handler and do not reach this.
  const handleTaskPress = (taskId: ChallengeTask['id']): void => {
    if (!challenge) return;
    const task = challenge.tasks.find((candidate) => candidate.id === taskId);
    if (!task) {
      console.log('Task not found:', taskId);
      return;
    }
    // Builds the screen name and params from the task type, the challenge id and the difficulty. A
    // `pattern_hunter` task 22 needing 3 finds in the hard challenge 5 becomes `PatternHunt` with
    // `difficulty: 'hard'`, `taskId: 22`, `challengeId: 5` and `required: 3`.
    const target = taskRoute(task, challenge.id, challenge.difficulty);
    // No target means the type is unknown to this app, for instance one the server sends as
    // `mystery`; the learner gets a dialog and stays on the page.
    if (!target) {
      console.warn('Unknown task type:', task.type);
      showAlert({
        icon: 'ℹ️',
        title: t('challenges.comingSoon'),
        message: t('challenges.comingSoonMessage'),
        buttons: [{ text: t('common.ok'), onPress: () => undefined, style: 'primary' }],
        gradientColors: INFO_GRADIENT,
      });
      return;
    }
    openTask(navigation, target);
  };

  // Sends the completion and turns its outcome into one of three dialogs: done, queued for later,
  // or failed. The first two go back when closed; the failed one stays, so the learner can press
  // Complete again.
  const handleCompleteChallenge = async (): Promise<void> => {
    if (!challenge) return;
    // The button is disabled while a task is open; this repeats the rule in the handler, so it
    // does not hang on the button alone.
    if (!allDone) {
      showAlert({
        icon: '⚠️',
        title: t('challenges.incompleteTasks'),
        message: t('challenges.incompleteTasksMessage'),
        buttons: [{ text: t('common.ok'), onPress: () => undefined, style: 'primary' }],
        gradientColors: WARNING_GRADIENT,
      });
      return;
    }
    setCompleting(true);
    // Read before the request, because the connection may change while it is awaited. It does not
    // stop the request; it only picks the message of a successful result, the server's own text or
    // the note that the challenge was saved for sync.
    const wasOnline = offlineSyncManager.getQueueStatus().isOnline;
    try {
      const result = await dailyChallengeService.completeChallenge(challenge.id);
      // The figures come from the completion result and not from the loaded challenge: a grand
      // total of 240, a current streak of 5 and a multiplier of 2 show as `240`, `5` and `2x`.
      showAlert({
        icon: '🎉',
        title: t('challenges.challengeComplete'),
        message: wasOnline ? result.message : t('challenges.savedForSync'),
        stats: [
          { value: result.rewards.grandTotal, label: t('challenges.totalXP') },
          { value: result.streak.current, label: t('challenges.streak') },
          { value: `${result.rewards.bonusMultiplier}x`, label: t('challenges.bonus') },
        ],
        buttons: [{ text: t('challenges.awesome'), onPress: goBack, style: 'primary' }],
      });
      setCompletionResult(result);
    } catch (error) {
      const message = messageOf(error);
      // A queued completion arrives as an error and is known by its wording alone. "Completion
      // queued for sync later" matches; if that text were reworded or translated, the learner
      // would see the failure dialog although the progress was kept.
      if (message?.includes('queued for sync')) {
        showAlert({
          icon: '📴',
          title: t('challenges.savedForLater'),
          message: t('challenges.willSyncWhenOnline'),
          buttons: [{ text: t('common.ok'), onPress: goBack, style: 'primary' }],
          gradientColors: OFFLINE_GRADIENT,
        });
      } else {
        showAlert({
          icon: '❌',
          title: t('common.error'),
          message: message ?? t('challenges.failedToComplete'),
          buttons: [{ text: t('common.ok'), onPress: () => undefined, style: 'primary' }],
          gradientColors: ERROR_GRADIENT,
        });
      }
    } finally {
      // Runs for success and failure alike. Without it the button would keep its spinner and stay
      // disabled after a failed try.
      setCompleting(false);
    }
  };

  const closeAnimation = (): void => {
    setShowAnimation(false);
    setCompletionResult(undefined);
    goBack();
  };

  // Placed in each of the three views below, since the dialog may be raised while the spinner
  // shows and must stay visible when the view changes.
  const alert = <CustomAlert visible={alertVisible} {...alertConfig} />;

  if (loading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={PURPLE} />
        <Text style={styles.loadingText}>{t('challenges.loading')}</Text>
        {alert}
      </View>
    );
  }

  // Reached after a failed load or a challenge that was not found; the dialog on top leads back.
  if (!challenge) return <View style={styles.screen}>{alert}</View>;

  // A challenge without a time bonus counts as 1x, which hides both the bonus card and the bonus
  // line among the rewards.
  const multiplier = challenge.timeBonus?.currentMultiplier ?? 1;
  // Depends on the multiplier alone, so the card stays on screen when its countdown has reached
  // Expired.
  const bonusActive = multiplier > 1;
  // Not the same as `allDone`: with every task finished but the status still `in_progress`, the
  // completion has yet to be sent and the button is shown. Once the status is `completed`, a note
  // takes the button's place and the tasks can no longer be pressed.
  const isCompleted = challenge.status === 'completed';
  // Blocking it during a request keeps a second press from sending the completion twice.
  const buttonEnabled = allDone && !completing;
  // Reads "Complete" or, with open tasks, "Complete (2/3 tasks)". It is also the accessible name,
  // so a screen reader still finds the button while the spinner replaces its text.
  const buttonLabel = allDone
    ? t('challenges.complete')
    : t('challenges.completeTasks', { completed: completedCount, total });

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <TouchableOpacity
          style={styles.back}
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
        >
          <Ionicons name="arrow-back" size={22} color="#111827" />
        </TouchableOpacity>
        <View style={styles.headerText}>
          <Text style={styles.headerLabel}>{t('challenges.dailyChallenge')}</Text>
          <Text style={styles.headerTitle}>{t('challenges.details')}</Text>
        </View>
      </View>

      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={[styles.card, styles.themeCard]}>
          <Text style={styles.themeEmoji}>{challenge.themeEmoji}</Text>
          <Text style={styles.theme}>{challenge.theme}</Text>
          <Text style={styles.description}>{challenge.description}</Text>
          <View style={styles.difficulty}>
            <Text style={styles.difficultyText}>{String(challenge.difficulty).toUpperCase()}</Text>
          </View>
        </View>

        {bonusActive && (
          <View testID="bonus-card" style={[styles.card, styles.bonusCard]}>
            <Ionicons name="time" size={28} color={AMBER} />
            <View style={styles.bonusBody}>
              <Text style={styles.bonusTitle}>{t('challenges.timeBonusActive')}</Text>
              <Text style={styles.bonusText}>
                {`${multiplier}x XP • ${t('challenges.expiresIn')} ${timeRemaining}`}
              </Text>
            </View>
          </View>
        )}

        <View style={styles.card}>
          <View style={styles.cardTitleRow}>
            <Ionicons name="list" size={20} color={PURPLE} />
            <Text style={styles.cardTitle}>{t('challenges.yourProgress')}</Text>
          </View>
          <FigureRow
            figures={[
              [completedCount, t('challenges.completed')],
              [total - completedCount, t('challenges.remaining')],
              [challenge.rewards.currentXP, t('challenges.xpEarned')],
            ]}
          />
        </View>

        <Text style={styles.sectionTitle}>{t('challenges.tasks')}</Text>
        {challenge.tasks.map((task) => (
          <TaskItem
            key={String(task.id)}
            task={task}
            onPress={task.completed || isCompleted ? undefined : () => handleTaskPress(task.id)}
          />
        ))}

        <View style={styles.card}>
          <View style={styles.cardTitleRow}>
            <Ionicons name="gift" size={20} color={PURPLE} />
            <Text style={styles.cardTitle}>{t('challenges.rewards')}</Text>
          </View>
          <View style={styles.rewardRow}>
            <Text style={styles.rewardLabel}>{`${t('challenges.baseXP')}:`}</Text>
            <Text style={styles.rewardValue}>{challenge.rewards.baseXP}</Text>
          </View>
          {bonusActive && (
            <View style={styles.rewardRow}>
              <Text style={styles.rewardLabel}>{`${t('challenges.timeBonus')}:`}</Text>
              <Text style={[styles.rewardValue, styles.amber]}>{`${multiplier}x`}</Text>
            </View>
          )}
          <View style={[styles.rewardRow, styles.totalRow]}>
            <Text style={styles.totalLabel}>{`${t('challenges.possibleTotal')}:`}</Text>
            <Text style={styles.totalValue}>{`${challenge.rewards.possibleTotalXP} XP`}</Text>
          </View>
        </View>
      </ScrollView>

      <View style={styles.footer}>
        {isCompleted ? (
          <View testID="completed-note" style={styles.completedNote}>
            <Ionicons name="checkmark-circle" size={22} color="#10B981" />
            <Text style={styles.completedText}>{t('challenges.challengeCompleted')}</Text>
          </View>
        ) : (
          <TouchableOpacity
            testID="complete-button"
            style={[styles.completeButton, !buttonEnabled && styles.disabled]}
            disabled={!buttonEnabled}
            onPress={() => void handleCompleteChallenge()}
            accessibilityRole="button"
            accessibilityLabel={buttonLabel}
            accessibilityState={{ disabled: !buttonEnabled, busy: completing }}
          >
            {completing ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <>
                <Ionicons name="checkmark-circle" size={22} color="#FFFFFF" />
                <Text style={styles.completeText}>{buttonLabel}</Text>
              </>
            )}
          </TouchableOpacity>
        )}
      </View>

      <CompletionAnimation visible={showAnimation} result={completionResult} onClose={closeAnimation} />
      {alert}
    </View>
  );
}

/**
 * The header and footer lie outside the scrolling part, whose `flex: 1` takes the space between
 * them, so the Complete button stays in view however long the task list is. `disabled` holds just
 * a grey background and must come after `completeButton` in the style array to override its
 * purple. The button's `minHeight` limits how far it shrinks when the small spinner replaces icon
 * and text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F9FAFB' },
  loadingText: { marginTop: 12, fontSize: 15, color: '#6B7280' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#E5E7EB',
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#F3F4F6',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  headerText: { flex: 1 },
  headerLabel: { fontSize: 12, fontWeight: '700', color: PURPLE, letterSpacing: 1 },
  headerTitle: { fontSize: 20, fontWeight: '800', color: '#111827' },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  themeCard: { alignItems: 'center' },
  themeEmoji: { fontSize: 56, marginBottom: 8 },
  theme: { fontSize: 22, fontWeight: '800', color: '#111827', textAlign: 'center' },
  description: { fontSize: 15, color: '#6B7280', textAlign: 'center', marginTop: 6 },
  difficulty: {
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#EDE9FE',
  },
  difficultyText: { fontSize: 12, fontWeight: '800', color: PURPLE, letterSpacing: 1 },
  bonusCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FEF3C7', gap: 12 },
  bonusBody: { flex: 1 },
  bonusTitle: { fontSize: 16, fontWeight: '800', color: '#92400E' },
  bonusText: { fontSize: 14, color: '#B45309', marginTop: 2 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: '#111827' },
  sectionTitle: {
    fontSize: 18,
    fontWeight: '800',
    color: '#111827',
    marginBottom: 12,
    textTransform: 'capitalize',
  },
  rewardRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  rewardLabel: { fontSize: 15, color: '#4B5563' },
  rewardValue: { fontSize: 15, fontWeight: '700', color: '#111827' },
  amber: { color: AMBER },
  totalRow: { borderTopWidth: 1, borderTopColor: '#E5E7EB', marginTop: 6, paddingTop: 10 },
  totalLabel: { fontSize: 16, fontWeight: '700', color: '#111827' },
  totalValue: { fontSize: 16, fontWeight: '800', color: PURPLE },
  footer: {
    padding: 16,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#E5E7EB',
  },
  completeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: PURPLE,
    borderRadius: 14,
    paddingVertical: 16,
    minHeight: 54,
  },
  disabled: { backgroundColor: '#9CA3AF' },
  completeText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  completedNote: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#D1FAE5',
    borderRadius: 14,
    paddingVertical: 16,
  },
  completedText: { color: '#047857', fontSize: 17, fontWeight: '700' },
});
