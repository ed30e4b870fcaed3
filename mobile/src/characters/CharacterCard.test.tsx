/*
 * Checks how a character tile changes with ownership, missing data, rarity and the time since
 * unlocking. Two fixtures drive it, an owned character with overridable fields and a locked one,
 * and the colours are read from the rendered styles. The clock is frozen at NOW and unlock times
 * are written relative to it, so the 24-hour limit of the NEW badge can be tested to the exact
 * millisecond.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { characterFixture } from '../../test/characterFixtures';
import { freezeDate } from '../../test/contentFixtures';
import CharacterCard from './CharacterCard';
import type { Character } from './types';

const NOW = Date.parse('2024-06-10T12:00:00.000Z');
const HOUR = 3_600_000;
/**
 * Gives the ISO time that many milliseconds before NOW; a negative argument gives a time in the
 * future.
 */
const ago = (ms: number): string => new Date(NOW - ms).toISOString();

/**
 * Unlocked 72 hours ago by default, so no NEW badge appears unless a test asks for it. The
 * overrides are spread last, which lets a test remove a field by passing undefined.
 */
const owned = (fields: Partial<Character> = {}): Character =>
  characterFixture(3, {
    name: 'Starla',
    nickname: 'Sky Watcher',
    rarity: 'RARE',
    isUnlocked: true,
    unlockedAt: ago(72 * HOUR),
    patternId: 'cs003',
    colorPrimary: '#0055AA',
    pattern: { name: 'Shooting Star' },
    ...fields,
  });

const card = () => screen.getByTestId('character-card-3');
const top = () => StyleSheet.flatten(screen.getByTestId('character-card-top').props.style);

beforeAll(() => setUpTestI18n('en'));
// The card compares the unlock time with Date.now(), so the clock must stand still before anything
// is rendered.
beforeEach(() => freezeDate(NOW));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an owned character', () => {
  it('shows its colours, rarity emoji, picture and names', () => {
    render(<CharacterCard character={owned()} />);
    // The border follows the rarity while the top area takes the character's own colour, so the
    // two are asserted separately.
    expect(card()).toHaveStyle({ borderColor: '#2563EB', borderWidth: 2, borderRadius: 16 });
    expect(top().backgroundColor).toBe('#0055AA');
    expect(screen.getByText('🔵')).toBeOnTheScreen();
    expect(screen.getByTestId('character-card-picture')).toBeOnTheScreen();
    // The name only stands in for a missing picture, so with a picture it must not be drawn as
    // well.
    expect(screen.queryByText('Starla')).toBeNull();
    expect(screen.getByText('"Sky Watcher"')).toBeOnTheScreen();
    expect(screen.getByText('📊 Shooting Star')).toBeOnTheScreen();
    expect(screen.queryByText('Locked')).toBeNull();
  });

  it.each<[string, Partial<Character>]>([
    ['a pattern id without a picture', { patternId: 'cs999' }],
    ['no pattern id', { patternId: undefined }],
  ])('shows its name in place of the picture for %s', (_, fields) => {
    render(<CharacterCard character={owned(fields)} />);
    expect(screen.queryByTestId('character-card-picture')).toBeNull();
    expect(screen.getByText('Starla').props.numberOfLines).toBe(1);
  });

  it('falls back to the rarity colour, and shows the nickname alone without a pattern', () => {
    render(
      <CharacterCard
        character={owned({ colorPrimary: undefined, pattern: undefined, rarity: 'LEGENDARY' })}
      />,
    );
    // With no colour of its own the top takes the rarity's main colour, which differs from the
    // darker border colour checked next.
    expect(top().backgroundColor).toBe('#F59E0B');
    expect(card()).toHaveStyle({ borderColor: '#D97706' });
    expect(screen.getByText('🟡')).toBeOnTheScreen();
    expect(screen.queryByText(/📊/)).toBeNull();
  });

  // The limit is strict: a minute short of 24 hours still counts, exactly 24 hours does not. A
  // future time gives a negative age and counts, while text that does not parse gives NaN and does
  // not.
  it.each<[string, string | undefined, boolean]>([
    ['23 h 59 min ago', ago(24 * HOUR - 60_000), true],
    ['exactly 24 h ago', ago(24 * HOUR), false],
    ['in the future', ago(-HOUR), true],
    ['not a date', 'yesterday-ish', false],
    ['absent', undefined, false],
  ])('for an unlock %s (%p), shows the NEW badge: %p', (_, unlockedAt, badge) => {
    render(<CharacterCard character={owned({ unlockedAt })} />);
    expect(screen.queryByText('NEW!') !== null).toBe(badge);
  });

  it('reacts to a press without onPress and hands itself to onPress when given', () => {
    const view = render(<CharacterCard character={owned()} />);
    expect(card()).not.toBeDisabled();
    const onPress = jest.fn();
    view.rerender(<CharacterCard character={owned()} onPress={onPress} />);
    fireEvent.press(card());
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ id: 3, name: 'Starla' }));
  });
});

describe('a character not yet owned', () => {
  // The unlock time of one hour ago would earn the badge on an owned card, so its absence below
  // shows that ownership is checked first.
  const locked = characterFixture(3, {
    name: 'Secret',
    rarity: 'EPIC',
    unlockedAt: ago(HOUR),
    isUnlocked: false,
  });

  it('shows a dimmed placeholder with the lock and the rarity only', () => {
    render(<CharacterCard character={locked} />);
    expect(card()).toHaveStyle({ borderColor: '#374151', opacity: 0.5 });
    expect(top().backgroundColor).toBe('#1F2937');
    for (const text of ['🔒', 'Locked', '???', 'EPIC']) expect(screen.getByText(text)).toBeOnTheScreen();
    // The two patterns catch a pattern line or a quoted nickname whatever its wording, so no
    // detail of the secret character can slip through.
    for (const text of ['Secret', 'NEW!', '🟣', /📊/, /"/]) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('character-card-picture')).toBeNull();
  });

  it('cannot be pressed without onPress, and passes the press on with one', () => {
    const view = render(<CharacterCard character={locked} />);
    expect(card()).toBeDisabled();
    const onPress = jest.fn();
    // Supplying onPress alone enables the locked card, and the handler receives the locked
    // character itself.
    view.rerender(<CharacterCard character={locked} onPress={onPress} />);
    expect(card()).not.toBeDisabled();
    fireEvent.press(card());
    expect(onPress).toHaveBeenCalledWith(locked);
  });
});

// The own colour is removed so that the fallback colour for an unlisted rarity becomes visible in
// the top area.
it('draws an owned character of an unknown rarity in neutral greys without an emoji', () => {
  render(<CharacterCard character={owned({ rarity: 'MYTHIC', colorPrimary: undefined })} />);
  expect(top().backgroundColor).toBe('#9CA3AF');
  for (const emoji of ['⚪', '🔵', '🟣', '🟡']) expect(screen.queryByText(emoji)).toBeNull();
});
