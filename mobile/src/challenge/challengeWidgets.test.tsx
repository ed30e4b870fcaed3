/*
 * Renders the challenge widgets from fixtures and checks what a learner would see: texts, icons,
 * colours, bar widths and whether an item can be pressed. The pure helpers buildGrid,
 * getMilestoneIcon and getMilestoneColor are also called directly, which makes their boundaries
 * cheap to cover in tables. Style checks go through test ids, and icon checks depend on the mock
 * that replaces the real icon module. Queries on screen look at the latest render, which matters
 * in the tests that render two widgets in turn.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { freezeDate } from '../../test/contentFixtures';
import { setUpTestI18n } from '../../test/renderWithProviders';
import ChallengeCalendar, { buildGrid } from './ChallengeCalendar';
import { streakFixture, taskFixture } from './fixtures';
import MilestoneCard, { getMilestoneColor, getMilestoneIcon } from './MilestoneCard';
import StreakDisplay from './StreakDisplay';
import TaskItem from './TaskItem';
import TaskProgressBar from './TaskProgressBar';
import type { ChallengeHistoryDay } from './types';

// Jest lifts this call above the imports, so the widgets load with the mock already in place. The
// factory loads its module itself because imported names are not available to it at that point.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));

beforeAll(() => setUpTestI18n('en'));
// Restores the real clock so that a time frozen in one test does not carry into the next.
afterEach(() => jest.useRealTimers());

/**
 * Flattening merges style arrays into one object, so the check does not depend on how a widget
 * composes its styles. getByTestId throws unless exactly one element matches, so both helpers also
 * prove that the element is there.
 */
const widthOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style).width;
const colorOf = (icon: string) => StyleSheet.flatten(screen.getByTestId(`icon-${icon}`).props.style).color;

describe('TaskProgressBar', () => {
  // The edge rows matter most: 0 of 0 must give 0% although 0/0 is NaN, and 12 of 10 stops at 100%
  // while the label still reads 12/10.
  it.each([
    [3, 10, '30%'],
    [0, 0, '0%'],
    [12, 10, '100%'],
  ])('%d of %d fills %s', (current, total, width) => {
    render(<TaskProgressBar current={current} total={total} />);
    expect(widthOf('task-progress-fill')).toBe(width);
    expect(screen.getByText(`${current}/${total}`)).toBeTruthy();
  });

  it('leaves the label out when asked', () => {
    render(<TaskProgressBar current={1} total={2} showLabel={false} />);
    expect(screen.queryByText('1/2')).toBeNull();
  });
});

describe('TaskItem', () => {
  // The last row uses a type outside the known set, hence the cast, and expects the fallback icon
  // with the same colour as quiz_marathon.
  it.each([
    ['quiz_marathon', 'flash', '#6A49F2'],
    ['pattern_hunter', 'search', '#8B7EE5'],
    ['review_mission', 'refresh', '#A99EEB'],
    ['streak_keeper', 'flame', '#10B981'],
    ['something_else', 'checkmark-circle', '#6A49F2'],
  ])('an open %s task shows the %s icon in %s', (type, icon, color) => {
    render(<TaskItem task={taskFixture({ type: type as never })} />);
    expect(colorOf(icon)).toBe(color);
  });

  // The chip depends on whether any progress exists: 0 offers Start and 1 already offers Continue.
  // The total of 3 and the 50 XP come from the fixture.
  it.each([
    [0, 'Start'],
    [1, 'Continue'],
  ])('an open task at %d offers "%s" and calls onPress', (progress, chip) => {
    const onPress = jest.fn();
    render(<TaskItem task={taskFixture({ currentProgress: progress })} onPress={onPress} />);
    expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByText(`${progress}/3`)).toBeTruthy();
    expect(screen.getByText('+50 XP')).toBeTruthy();
    // A pattern is used because the button's accessible name may hold more than the chip's text.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(chip) }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without onPress shows no chip and is not a button', () => {
    render(<TaskItem task={taskFixture({ currentProgress: 2 })} />);
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Completion overrides onPress: even with a handler the item is no button. The check mark
  // replaces the type's icon but keeps its colour, here that of pattern_hunter.
  it.each([[undefined], [jest.fn()]])('a completed task looks the same with onPress %p', (onPress) => {
    render(
      <TaskItem
        task={taskFixture({ type: 'pattern_hunter', completed: true, currentProgress: 3 })}
        onPress={onPress}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(colorOf('checkmark-circle')).toBe('#8B7EE5');
    expect(screen.queryByTestId('icon-search')).toBeNull();
    expect(screen.getByText('Completed • +50 XP')).toBeTruthy();
    expect(screen.queryByText('3/3')).toBeNull();
    // A text query with a plain string matches the whole text, so 'Completed • +50 XP' does not
    // count as a match here.
    expect(screen.queryByText('+50 XP')).toBeNull();
  });
});

describe('ChallengeCalendar', () => {
  // All flags start false, so each test names just the fields it is about.
  const day = (date: string, fields: Partial<ChallengeHistoryDay> = {}): ChallengeHistoryDay => ({
    date,
    completed: false,
    inProgress: false,
    streakFreezeUsed: false,
    ...fields,
  });

  // The blanks equal the weekday of the 1st, counted from Sunday as 0. March 2025 starts on a
  // Saturday, so 6 blanks and 31 days make 37 cells. Without records the day cells are null as
  // well, just like the blanks.
  it.each([
    ['2026-02', 0, 28], // starts on a Sunday
    ['2025-11', 6, 30], // starts on a Saturday
    ['2024-02', 4, 29], // a leap year
    ['2025-03', 6, 31],
  ])('%s has %d leading blanks and %d days', (month, blanks, days) => {
    const grid = buildGrid([], month);
    expect(grid.length).toBe(blanks + days);
    expect(grid.every((cell) => cell === null)).toBe(true);
  });

  it('places records by their date, first one wins, and ignores other months', () => {
    const grid = buildGrid(
      [day('2025-03-15', { completed: true }), day('2025-03-15'), day('2025-04-01', { completed: true })],
      '2025-03',
    );
    expect(grid.filter(Boolean)).toEqual([{ day: 15, record: day('2025-03-15', { completed: true }) }]);
    // March 2025 has 6 leading blanks and the 15th is 14 cells after the 1st, so its zero-based
    // index is 20.
    expect(grid.indexOf(grid.find(Boolean)!)).toBe(6 + 14);
  });

  // The three records cover the order of precedence: completed beats in progress on the 13th, the
  // freeze mark is added beside the status on the 14th, and a day with neither flag gets the
  // missed mark, even though the 15th is today.
  it('draws one status mark per record, the freeze mark, and highlights today by the UTC date', () => {
    // 08:30 on 16 March at UTC+9 is 23:30 on 15 March in UTC.
    freezeDate(Date.parse('2025-03-15T23:30:00.000Z'));
    render(
      <ChallengeCalendar
        month="2025-03"
        challenges={[
          day('2025-03-13', { completed: true, inProgress: true }),
          day('2025-03-14', { inProgress: true, streakFreezeUsed: true }),
          day('2025-03-15'),
        ]}
      />,
    );
    expect(screen.getByText('March 2025')).toBeTruthy();
    // The mocked icons appear as bracketed text, so the pattern picks them out and leaves the day
    // number aside. The result keeps drawing order, which is why the freeze mark is expected
    // first.
    const marks = (n: number) =>
      within(screen.getByTestId(`calendar-day-${n}`))
        .queryAllByText(/^\[/)
        .map((node) => node.props.children);
    expect(marks(13)).toEqual(['[checkmark-circle]']);
    expect(marks(14)).toEqual(['[snow]', '[ellipsis-horizontal-circle]']);
    expect(marks(15)).toEqual(['[close-circle]']);
    expect(StyleSheet.flatten(screen.getByTestId('calendar-day-15').props.style).backgroundColor).toBe(
      '#F5F3FF',
    );
    // The day before serves as the counter-check that the highlight is not given to each day with
    // a record.
    expect(
      StyleSheet.flatten(screen.getByTestId('calendar-day-14').props.style).backgroundColor,
    ).toBeUndefined();
    for (const label of ['Completed', 'In Progress', 'Missed', 'Freeze Used'])
      expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('StreakDisplay and MilestoneCard', () => {
  // The rows sit on both sides of each threshold: 6 and 7, 29 and 30, 99 and 100. A tier therefore
  // starts on its own day, and the last one has no upper limit.
  it.each([
    [6, 'flame', '#FF6B6B'],
    [7, 'star', '#6A49F2'],
    [29, 'star', '#6A49F2'],
    [30, 'trophy', '#FFD700'],
    [99, 'trophy', '#FFD700'],
    [100, 'diamond', '#8B5CF6'],
    [365, 'diamond', '#8B5CF6'],
  ])('a %d-day milestone is a %s in %s', (days, icon, color) => {
    expect([getMilestoneIcon(days), getMilestoneColor(days)]).toEqual([icon, color]);
  });

  // The width keeps the exact value while the text is rounded: 0.125 fills 12.5% but reads 13%.
  // Both widgets must agree on this.
  it.each([
    [0.4, '40%', '40% complete', '40%'],
    [0.125, '12.5%', '13% complete', '13%'],
  ])('progress %d fills %s and reads %s', (progress, width, text, percent) => {
    const info = streakFixture();
    info.milestones.next!.progress = progress;
    render(<StreakDisplay streakInfo={info} />);
    expect(widthOf('milestone-fill')).toBe(width);
    expect(screen.getByText(text)).toBeTruthy();
    // After this second render, screen refers to the card, so the percentage below is not looked
    // up in the streak display.
    render(<MilestoneCard nextMilestone={info.milestones.next} achieved={[]} />);
    expect(widthOf('goal-fill')).toBe(width);
    expect(screen.getByText(percent)).toBeTruthy();
  });

  // An unrecognised variant falls back to the detailed view. The figures fit together: a streak of
  // 4 with the next milestone at 7 leaves 3 to go.
  it('shows the detailed streak with its freezes, longest, last day, next milestone and achievements', () => {
    render(
      <StreakDisplay streakInfo={streakFixture({ lastCompletedDate: '2025-03-05' })} variant="anything" />,
    );
    expect(screen.getByTestId('streak-count').props.children).toBe(4);
    expect(within(screen.getByTestId('freeze-badge')).getByText('1')).toBeTruthy();
    expect(screen.getByText('9 days')).toBeTruthy();
    expect(screen.getByText('Mar 5')).toBeTruthy();
    expect(screen.getByText('Next Milestone: 7 days')).toBeTruthy();
    expect(screen.getByText('3 to go')).toBeTruthy();
    expect(screen.getByText('Week Warrior badge')).toBeTruthy();
    expect(screen.getByText('3d x2')).toBeTruthy();
  });

  // A streak of 0 must still be drawn as a number, while a freeze count of 0 hides its badge. A
  // longest streak of 1 takes the singular, '1 day'.
  it('without a next milestone, freezes or a last day shows only what is there', () => {
    const info = streakFixture({
      currentStreak: 0,
      longestStreak: 1,
      lastCompletedDate: null,
      streakFreeze: { count: 0 },
      milestones: { achieved: [] },
    });
    render(<StreakDisplay streakInfo={info} />);
    expect(screen.getByTestId('streak-count').props.children).toBe(0);
    expect(screen.queryByTestId('freeze-badge')).toBeNull();
    expect(screen.getByText('1 day')).toBeTruthy();
    expect(screen.queryByText('Last Completed')).toBeNull();
    expect(screen.queryByTestId('next-milestone')).toBeNull();
    expect(screen.queryByTestId('achieved')).toBeNull();
    // Rendered without props to show that the card copes with both being absent: the heading stays
    // and both sections are left out.
    render(<MilestoneCard />);
    expect(screen.getAllByText('Milestones').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('next-goal')).toBeNull();
    expect(screen.queryByTestId('milestones-achieved')).toBeNull();
  });

  // Zero is shown rather than treated as missing, and it takes the plural 'days'.
  it('shows the compact pill', () => {
    render(<StreakDisplay streakInfo={streakFixture({ currentStreak: 0 })} variant="compact" />);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('days')).toBeTruthy();
  });

  it('lists achieved milestones with their tier and count on the card', () => {
    render(
      <MilestoneCard
        achieved={[
          { days: 3, achievedCount: 2 },
          { days: 30, achievedCount: 1 },
        ]}
      />,
    );
    expect(screen.getByText('3 days')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
    // Each colour lookup needs exactly one matching icon, so this also shows that the 30-day entry
    // draws one trophy and the 3-day entry one flame.
    expect(colorOf('trophy')).toBe('#FFD700');
    expect(colorOf('flame')).toBe('#FF6B6B');
  });
});
