/*
 * Renders the three small badge components with tables of inputs and compares the resulting styles
 * and texts with the design tokens. Each table mixes ordinary values with ones at or beyond a
 * limit, such as a total of 0 or an unknown size, to pin down the fallbacks. Styles are read
 * through `styleOf`, by test id.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { setUpTestI18n } from '../../../test/renderWithProviders';
import { colors, fontSize, spacing } from '../tokens';
import { DifficultyBadge, PointsBadge, ProgressBar } from './Badges';

beforeAll(() => setUpTestI18n('en'));

/**
 * Merges a style array into one object, so a test can read a property without knowing which entry
 * set it.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ProgressBar', () => {
  // The rows sit on the edges of the colour bands: 49% is still warning, 50% is already primary
  // and 80% is already success. A total of 0 must give 0%, not a division by zero.
  it.each([
    ['total 0', 0, 0, undefined, colors.warning, '0%'],
    ['just below half', 49, 100, undefined, colors.warning, '49%'],
    ['exactly half', 1, 2, undefined, colors.primary, '50%'],
    ['exactly 80', 4, 5, undefined, colors.success, '80%'],
    ['above the total, uncapped', 3, 2, undefined, colors.success, '150%'],
    ['a given colour beats the bands', 3, 2, '#123456', '#123456', '150%'],
  ])('%s', (_name, current, total, color, fill, label) => {
    // Animation is off so that the final look can be checked straight after rendering.
    render(<ProgressBar current={current} total={total} color={color} animated={false} />);
    expect(styleOf('progress-fill').backgroundColor).toBe(fill);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('fills the track by the percent, clipped at the end, and hides the figure on request', () => {
    render(<ProgressBar current={3} total={2} animated={false} showPercentage={false} />);
    // The width is not capped: 3 of 2 gives 150%.
    expect(styleOf('progress-fill').width).toBe('150%');
    expect(screen.queryByText('150%')).toBeNull();
  });
});

describe('PointsBadge', () => {
  // An unknown variant and a missing one both get gold and no plus sign.
  it.each([
    ['earned', 15, colors.success, '⭐ +15 pts'],
    ['total', 30, colors.primary, '⭐ 30 pts'],
    ['something else', 5, colors.gold, '⭐ 5 pts'],
    [undefined, 5, colors.gold, '⭐ 5 pts'],
  ])('variant %s', (variant, points, background, text) => {
    render(<PointsBadge points={points} variant={variant} />);
    expect(styleOf('points-badge')).toMatchObject({ backgroundColor: background, opacity: 1 });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('pops in only when mounted animated', () => {
    const { rerender } = render(<PointsBadge points={1} />);
    rerender(<PointsBadge points={2} animated />);
    // Switching `animated` on after mounting must not hide a badge already visible.
    expect(styleOf('points-badge').opacity).toBe(1);
    // A second render makes `screen` point at the new tree, so the next line reads the badge
    // mounted animated, still at its starting opacity.
    render(<PointsBadge points={1} animated />);
    expect(styleOf('points-badge').opacity).toBe(0);
  });
});

describe('DifficultyBadge', () => {
  // The last row has an unknown difficulty and size: it looks like a beginner badge with the same
  // inset and font as when no size is given.
  it.each([
    ['beginner', 'small', colors.beginner, 'Beginner', spacing.sm, fontSize.xs],
    ['advanced', 'large', colors.advanced, 'Advanced', spacing.lg, fontSize.md],
    ['intermediate', undefined, colors.intermediate, 'Intermediate', spacing.md, fontSize.sm],
    ['expert', 'huge', colors.beginner, 'Beginner', spacing.md, fontSize.sm],
  ])('%s at size %s', (difficulty, size, background, label, inset, font) => {
    render(<DifficultyBadge difficulty={difficulty} size={size} />);
    expect(styleOf('difficulty-badge')).toMatchObject({
      backgroundColor: background,
      paddingHorizontal: inset,
    });
    // The font size is on the label, while the colour and inset above are on the badge around it.
    expect(StyleSheet.flatten(screen.getByText(label).props.style).fontSize).toBe(font);
  });
});
