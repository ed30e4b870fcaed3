/*
 * Renders the celebration overlay and checks its emblem per type, its texts and confetti, the
 * optional XP badge, the close callbacks and when the entrance animation runs. The overlay helper
 * supplies a full set of props that a test overrides one by one. English texts are loaded before
 * the first test because the button is looked up by its translated name, and spies are restored
 * after each test so that call counts on Animated do not carry over.
 */
import { Animated, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setUpTestI18n } from '../../../test/renderWithProviders';
import CelebrationModal, { type CelebrationModalProps } from './CelebrationModal';

// Jest hoists this call above the imports, so the factory loads the replacement itself instead of
// using an imported binding.
jest.mock('../icons', () => jest.requireActual('../../../test/iconMock'));

beforeAll(() => setUpTestI18n('en'));
afterEach(() => jest.restoreAllMocks());

/**
 * The overrides are spread last, so they win over the defaults, even when a value is explicitly
 * undefined.
 */
const overlay = (props: Partial<CelebrationModalProps> = {}) => (
  <CelebrationModal
    visible
    type="levelup"
    title="Level 5!"
    message="You reached a new level"
    onClose={jest.fn()}
    {...props}
  />
);

describe('CelebrationModal', () => {
  // The last two rows cover the fallback: 'birthday' is simply unknown, while 'toString' exists on
  // every plain object and would be found by an unguarded lookup.
  it.each([
    ['levelup', 'trophy', '#FFD700', '🏆'],
    ['achievement', 'medal', '#F59E0B', '🎖️'],
    ['streak', 'flame', '#FF6B6B', '🔥'],
    ['quiz', 'checkmark-circle', '#10B981', '✅'],
    ['birthday', 'star', '#6A49F2', '⭐'],
    ['toString', 'star', '#6A49F2', '⭐'],
  ])('type %s shows the %s emblem', (type, icon, color, emoji) => {
    render(overlay({ type }));
    const emblem = within(screen.getByTestId('celebration-emblem'));
    expect(StyleSheet.flatten(emblem.getByTestId(`icon-${icon}`).props.style)).toMatchObject({
      color,
      fontSize: 64,
    });
    expect(emblem.getByText(emoji)).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('celebration-emblem').props.style).backgroundColor).toBe(
      `${color}20`,
    );
  });

  it('shows the texts untranslated, five stars, 20 confetti pieces in the four colours in turn', () => {
    render(overlay({ xpEarned: 120 }));
    for (const text of ['Level 5!', 'You reached a new level', '+120 XP', 'Continue']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getAllByTestId('celebration-star')).toHaveLength(5);
    const pieces = screen.getAllByTestId('confetti').map((piece) => StyleSheet.flatten(piece.props.style));
    // Colours repeat by index modulo 4, so piece 4 has the colour of piece 0. Positions are
    // random, which is why only their bounds are checked below.
    expect(pieces.map((piece) => piece.backgroundColor)).toEqual(
      Array.from({ length: 20 }, (_, i) => ['#FF6B6B', '#FFD700', '#10B981', '#6A49F2'][i % 4]),
    );
    for (const piece of pieces) {
      expect(piece).toMatchObject({ width: 10, height: 10, borderRadius: 2 });
      expect(parseFloat(String(piece.left))).toBeGreaterThanOrEqual(0);
      expect(parseFloat(String(piece.top))).toBeLessThanOrEqual(100);
    }
  });

  // Zero is tested apart from undefined because it is a real number that must still count as
  // nothing earned.
  it.each([[0], [undefined]])('xpEarned %s shows no XP badge', (xpEarned) => {
    render(overlay({ xpEarned }));
    expect(screen.queryByTestId('celebration-xp')).toBeNull();
    expect(screen.queryByText(/XP/)).toBeNull();
  });

  it('the button and the back button call onClose, and the overlay stays until the host hides it', () => {
    const onClose = jest.fn();
    render(overlay({ onClose }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent(screen.getByTestId('celebration'), 'requestClose');
    // One call comes from the button and one from the close request. The visible prop has not
    // changed, so the title must still be there.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Level 5!')).toBeOnTheScreen();
  });

  it('replays the entrance from zero at every opening, and not on closing', () => {
    const parallel = jest.spyOn(Animated, 'parallel');
    const setValue = jest.spyOn(Animated.Value.prototype, 'setValue');
    const { rerender } = render(overlay({ visible: true }));
    // The bobbing uses loop and sequence, so parallel is called once per opening and can stand for
    // the entrance.
    expect(parallel).toHaveBeenCalledTimes(1);
    act(() => rerender(overlay({ visible: false })));
    expect(parallel).toHaveBeenCalledTimes(1);
    // Forgets the resets of the first opening, so that the last check counts only those of the
    // second.
    setValue.mockClear();
    act(() => rerender(overlay({ visible: true })));
    expect(parallel).toHaveBeenCalledTimes(2);
    // spring, fade, turn and bob all back to 0 before they run again
    expect(setValue.mock.calls.filter(([value]) => value === 0).length).toBeGreaterThanOrEqual(4);
  });
});
