/*
 * Checks the panels that present each kind of challenge task, and the overlay that follows a
 * completed challenge. Panels that navigate are drawn by renderWithTaskTabs, whose destination
 * screens print their route name and params as text, so pressing a button and finding that text
 * proves both the target and the params. The review panel also depends on an asynchronous lookup,
 * which is replaced by a spy per test. The streak panel and the overlay are rendered directly and
 * report through callbacks.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { quietConsole } from '../../test/contentFixtures';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { renderWithTaskTabs } from '../../test/taskTabs';
import CompletionAnimation from './CompletionAnimation';
import { taskFixture } from './fixtures';
import PatternHunterTask from './PatternHunterTask';
import QuizMarathonTask from './QuizMarathonTask';
import ReviewMissionTask from './ReviewMissionTask';
import * as spacedRepetition from './spacedRepetitionService';
import StreakKeeperTask from './StreakKeeperTask';
import type { ChallengeCompletionResult, ChallengeTask } from './types';

// Every icon import resolves to the shared mock. The factory loads it with jest.requireActual
// because Jest hoists this call above the imports, where no imported name may be used yet.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));

beforeEach(() => quietConsole());
// Undoes the spies on the review service, so a resolved or rejected lookup set by one case cannot
// reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the drawn width of the progress bar. Flattening is needed because a style prop may be an
 * array of styles rather than one object.
 */
const fillOf = () => StyleSheet.flatten(screen.getByTestId('panel-fill').props.style).width;

describe('the quiz marathon and pattern hunter panels', () => {
  // Columns are progress, total, button label, printed percentage and bar width. The text is
  // rounded but the bar is not: 1 of 3 prints 33% over a fill of 33.33…%. Progress past the total
  // is not capped, so 12 of 10 gives 120% in both places. Only zero progress reads as a start.
  it.each([
    [0, 10, 'Start Marathon', '0%', '0%'],
    [7, 10, 'Continue Marathon', '70%', '70%'],
    [1, 3, 'Continue Marathon', '33%', `${(1 / 3) * 100}%`],
    [12, 10, 'Continue Marathon', '120%', '120%'],
  ])('%d of %d reads %s at %s', async (current, total, label, percent, width) => {
    const task = taskFixture({ currentProgress: current, totalRequired: total });
    await renderWithTaskTabs(() => <QuizMarathonTask task={task} challengeId={5} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.getByText(percent)).toBeOnTheScreen();
    expect(screen.getByText(`${current} / ${total} correct`)).toBeOnTheScreen();
    expect(fillOf()).toBe(width);
  });

  it('shows the focus patterns by name and starts the marathon with them', async () => {
    // The ids are given in snake case and must appear as readable names, while the route below
    // still carries the raw ids.
    const task = taskFixture({ id: 31, config: { patterns: ['bullish_engulfing', 'three_white_soldiers'] } });
    await renderWithTaskTabs(() => <QuizMarathonTask task={task} challengeId={5} />);
    expect(screen.getByText('Bullish Engulfing')).toBeOnTheScreen();
    expect(screen.getByText('Three White Soldiers')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Start Marathon' }));
    // The params are compared as JSON text, so key order counts and must match the order in which
    // taskRoute builds them. The 3 under required is the fixture's own totalRequired, which this
    // task does not override.
    expect(
      await screen.findByText(
        `QuizDetail ${JSON.stringify({ quizId: 1, marathonMode: true, mode: 'challenge', taskId: 31, challengeId: 5, patterns: ['bullish_engulfing', 'three_white_soldiers'], required: 3 })}`,
      ),
    ).toBeOnTheScreen();
  });

  it('without config or with an empty list shows no focus patterns', async () => {
    for (const config of [undefined, { patterns: [] }]) {
      await renderWithTaskTabs(() => <QuizMarathonTask task={taskFixture({ config })} challengeId={5} />);
      expect(screen.queryByText('Focus Patterns:')).toBeNull();
      // Removes the first tree before the second round, so each config is judged on a panel
      // mounted from scratch.
      screen.unmount();
    }
  });

  it('starts a hunt at "medium" when no difficulty is given', async () => {
    const task = taskFixture({ id: 32, type: 'pattern_hunter', totalRequired: 5, xpReward: 50 });
    await renderWithTaskTabs(() => <PatternHunterTask task={task} challengeId={5} />);
    expect(screen.getByText('+50 XP')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Start Hunt' }));
    // The medium level is filled in by the panel, as neither the task nor the props name one. No
    // chartIds appear: taskRoute adds them only from a config, and JSON.stringify drops a key
    // whose value is undefined.
    expect(
      await screen.findByText(
        `PatternHunt ${JSON.stringify({ difficulty: 'medium', mode: 'challenge', taskId: 32, challengeId: 5, required: 5 })}`,
      ),
    ).toBeOnTheScreen();
  });
});

describe('the review mission panel', () => {
  const task = taskFixture({ id: 33, type: 'review_mission', totalRequired: 2 });
  // Derives count from the ids so that the two cannot disagree, and leaves the breakdown key out
  // altogether when none is passed, which is the case the last table row needs.
  const summary = (
    lessonIds: number[],
    breakdown?: { overdue: number; dueToday: number; upcoming: number },
  ) =>
    ({
      lessonIds,
      count: lessonIds.length,
      ...(breakdown && { breakdown }),
    }) as spacedRepetition.LessonsDueSummary;

  // Columns are the case name, the lookup's answer, the label on the due card (null when no card
  // may appear), the button text and the info line. One and two lessons are both listed to cover
  // singular and plural wording.
  it.each([
    [
      'nothing due',
      summary([]),
      null,
      'No Reviews Available',
      'Complete some lessons first to unlock reviews.',
    ],
    [
      'one due today',
      summary([4], { overdue: 0, dueToday: 1, upcoming: 0 }),
      'lesson due',
      'Start Review',
      'Review 1 lesson using spaced repetition for better retention!',
    ],
    [
      'two, one overdue',
      summary([4, 5], { overdue: 1, dueToday: 1, upcoming: 3 }),
      'lessons due',
      'Start Review',
      'Review 2 lessons using spaced repetition for better retention!',
    ],
    [
      'two without a breakdown',
      summary([4, 5]),
      'lessons due',
      'Start Review',
      'Review 2 lessons using spaced repetition for better retention!',
    ],
  ])('with %s', async (_name, due, dueLabel, button, info) => {
    jest.spyOn(spacedRepetition, 'getLessonsDueForReview').mockResolvedValue(due);
    await renderWithTaskTabs(() => <ReviewMissionTask task={task} challengeId={5} />);
    // Has to be checked before the findByText below, which waits until the lookup has settled and
    // the loading text has given way.
    expect(screen.getByText('Checking reviews...')).toBeOnTheScreen();
    expect(await screen.findByText(info)).toBeOnTheScreen();
    expect(screen.queryByTestId('due-card') !== null).toBe(dueLabel !== null);
    if (dueLabel) expect(screen.getByText(dueLabel)).toBeOnTheScreen();
    // A missing breakdown counts as zero, so neither line may show then. With one overdue and one
    // due today both lines show; upcoming lessons do not affect either.
    expect(screen.queryByText(/overdue$/) !== null).toBe((due.breakdown?.overdue ?? 0) > 0);
    expect(screen.queryByText(/due today$/) !== null).toBe((due.breakdown?.dueToday ?? 0) > 0);
    const start = screen.getByRole('button', { name: button });
    // A disabled button leads nowhere, so the row with nothing due ends before the navigation
    // check.
    if (due.count === 0) {
      expect(start).toBeDisabled();
      return;
    }
    fireEvent.press(start);
    // The lesson ids come last because they are added to the params that taskRoute returns. The
    // value of required stays the task's 2 even in the row where just one lesson is due.
    expect(
      await screen.findByText(
        `Lessons ${JSON.stringify({ filter: 'due_for_review', mode: 'challenge', taskId: 33, challengeId: 5, required: 2, reviewLessonIds: due.lessonIds })}`,
      ),
    ).toBeOnTheScreen();
  });

  it('treats a failed load as nothing due', async () => {
    // A rejected lookup must end in the same disabled button as an empty one, not in an endless
    // loading text or an error.
    jest.spyOn(spacedRepetition, 'getLessonsDueForReview').mockRejectedValue(new Error('boom'));
    await renderWithTaskTabs(() => <ReviewMissionTask task={task} challengeId={5} />);
    expect(await screen.findByRole('button', { name: 'No Reviews Available' })).toBeDisabled();
  });
});

describe('the streak keeper panel', () => {
  // Only a goal that is reached but not yet marked completed is reported, and exactly once. An
  // already completed task keeps the same look without a report, and 0 of 1 stays open.
  it.each([
    [1, false, 'streak-kept', 1],
    [1, true, 'streak-kept', 0],
    [0, false, 'streak-open', 0],
  ])('at %d of 1, completed %s: %s, %d reports', async (current, completed, look, calls) => {
    await setUpTestI18n('en');
    const onComplete = jest.fn();
    const task: ChallengeTask = taskFixture({
      type: 'streak_keeper',
      totalRequired: 1,
      currentProgress: current,
      completed,
    });
    const view = render(<StreakKeeperTask task={task} onComplete={onComplete} />);
    // Passes an equal task as a new object, as a refetch would. A report tied to object identity
    // would fire a second time here and break the count of 1.
    view.rerender(<StreakKeeperTask task={{ ...task }} onComplete={onComplete} />);
    expect(screen.getByTestId(look)).toBeOnTheScreen();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(calls));
  });
});

describe('the completion overlay', () => {
  // The defaults sit at the lower edge of the optional parts: a multiplier of 1 is no time bonus,
  // and a current streak equal to the longest counts as a record.
  const result = (overrides: Partial<ChallengeCompletionResult> = {}): ChallengeCompletionResult => ({
    message: 'Challenge complete! +150 XP',
    rewards: { grandTotal: 150, bonusMultiplier: 1 },
    streak: { current: 1, longest: 1 },
    ...overrides,
  });

  it('shows nothing without a result, and only the parts the result has', async () => {
    render(<CompletionAnimation visible result={undefined} onClose={() => undefined} />);
    expect(screen.queryByText('Challenge Complete!')).toBeNull();
    screen.unmount();

    const onClose = jest.fn();
    render(<CompletionAnimation visible result={result()} onClose={onClose} />);
    expect(screen.getByText('+150')).toBeOnTheScreen();
    expect(screen.getByText('New Record! 🏆')).toBeOnTheScreen();
    expect(screen.queryByText(/Time Bonus!/)).toBeNull();
    expect(screen.queryByText('Bonus Unlocked!')).toBeNull();
    expect(screen.queryByText(/Next Milestone/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Awesome!' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    screen.unmount();

    // Turns each optional part on at once. The streak of 5 is below the longest of 9, so here the
    // record line must be the one that is missing.
    render(
      <CompletionAnimation
        visible
        result={result({
          rewards: { grandTotal: 300, bonusMultiplier: 2 },
          streak: { current: 5, longest: 9, nextMilestone: { days: 7, daysRemaining: 2 } },
          randomBonus: { received: true, description: 'Lucky bonus: +25 XP' },
        })}
        onClose={() => undefined}
      />,
    );
    for (const text of [
      '2x Time Bonus!',
      '5 Day Streak!',
      'Lucky bonus: +25 XP',
      'Next Milestone: 7 days',
      '(2 days to go)',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('New Record! 🏆')).toBeNull();
  });
});
