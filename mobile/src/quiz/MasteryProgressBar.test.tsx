/*
 * Renders the mastery bar with given scores and levels and checks what a learner sees and what a
 * screen reader is told. The cases cover clamping, the look of each level, and the three layouts.
 */
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import MasteryProgressBar from './MasteryProgressBar';

const show = (props: React.ComponentProps<typeof MasteryProgressBar>) =>
  renderWithProviders(<MasteryProgressBar {...props} />, { withAuth: false });

// 120 and -5 check the clamp to 100% and 0%, 73.5 that nothing is rounded, and NOVICE that an
// unlisted level gets the beginner look.
it.each([
  [120, 'EXPERT', '100%', '100%', '⭐', '#6A1B9A'],
  [-5, 'MASTER', '0%', '0%', '👑', '#1E8449'],
  [73.5, 'ADVANCED', '73.5%', '73.5%', '🔥', '#CC4400'],
  [40, 'INTERMEDIATE', '40%', '40%', '📈', '#008B8B'],
  [10, 'BEGINNER', '10%', '10%', '🌱', '#B8860B'],
  [10, 'NOVICE', '10%', '10%', '🌱', '#B8860B'],
])('a score of %d at %s shows %s', async (score, level, figure, width, icon, colour) => {
  await show({ masteryScore: score, masteryLevel: level });
  expect(screen.getByText(figure)).toBeTruthy();
  expect(screen.getByText(icon)).toBeTruthy();
  expect(screen.getByText(level)).toBeTruthy();
  expect(screen.getByTestId('mastery-fill')).toHaveStyle({
    width: width as `${number}%`,
    backgroundColor: colour,
  });
  expect(screen.getByRole('progressbar')).toHaveProp(
    'accessibilityLabel',
    `Mastery progress: ${figure.replace('%', '')} percent, ${level} level`,
  );
});

it('without the label the caption replaces the header row; the compact form is one row', async () => {
  const { rerender } = await show({ masteryScore: 55, masteryLevel: 'ADVANCED', showLabel: false });
  expect(screen.getByText('55% Mastery')).toBeTruthy();
  expect(screen.queryByText('ADVANCED')).toBeNull();

  // rerender replaces all props, so showLabel is back at its default of true; the missing level
  // text shows that compact overrides it.
  rerender(<MasteryProgressBar masteryScore={55} masteryLevel="ADVANCED" compact />);
  expect(screen.getByText('55%')).toBeTruthy();
  expect(screen.queryByText('55% Mastery')).toBeNull();
  expect(screen.queryByText('ADVANCED')).toBeNull();
});
