/*
 * Checks the overlay that celebrates a newly unlocked character: its content, the ways to close
 * it, and its entrance animation. The caller owns visibility, so the tests rerender the same
 * overlay with other props and watch what follows. Animations are examined in two ways. Spies on
 * Animated record which animations are created, reset and stopped, and a run with the platform set
 * to web and fake timers reads the actual style values as time advances.
 */
import { Animated, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { characterFixture } from '../../test/characterFixtures';
import CharacterUnlockScreen from './CharacterUnlockScreen';
import type { Character } from './types';

/**
 * Has each optional part filled in, so a test can take parts away by spreading it with overrides.
 */
const EPIC = characterFixture(6, {
  name: 'Aurora',
  nickname: 'Dawn Bringer',
  rarity: 'EPIC',
  patternId: 'cs006',
  colorPrimary: '#FF8800',
  pattern: { name: 'Morning Star' },
  specialAbility: 'Turns the tide',
  personality: 'Patient',
  backstory: 'Long ago, after three dark days, a small star rose at dawn.',
});

beforeAll(() => setUpTestI18n('en'));
afterEach(() => jest.restoreAllMocks());

/**
 * Building the element in one place lets render and rerender use the same component type, so React
 * keeps the instance and its animation state between prop changes.
 */
const overlay = (props: { visible: boolean; character?: Character | null; onClose?: () => void }) => (
  <CharacterUnlockScreen
    visible={props.visible}
    character={props.character}
    onClose={props.onClose ?? jest.fn()}
  />
);

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('what it shows', () => {
  it('draws nothing without a character, whatever visible says', () => {
    render(overlay({ visible: true, character: null }));
    expect(screen.queryByTestId('character-unlock')).toBeNull();
    // Nothing at all may be in the tree, not even an empty modal that could cover the screen.
    expect(screen.toJSON()).toBeNull();
  });

  it('presents the character: title, rarity badge, picture, names and the three details', () => {
    render(overlay({ visible: true, character: EPIC }));
    for (const text of [
      'New Character Unlocked!',
      'Added to your collection',
      '🟣 Epic',
      'Aurora',
      '"Dawn Bringer"',
      '📊 Morning Star',
      '✨ Special Ability',
      'Turns the tide',
      '🎭 Personality',
      'Patient',
      '📖 Backstory',
      'Continue',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // A long backstory is cut to three lines, while the personality may run to any length.
    expect(screen.getByText(EPIC.backstory).props.numberOfLines).toBe(3);
    expect(screen.getByText('Patient').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('character-unlock-picture')).toBeOnTheScreen();
    // The border carries the rarity colour and the fill the character's own colour; the fallback
    // test below shows both becoming the same when the own colour is missing.
    expect(flat('character-unlock-card')).toMatchObject({
      borderColor: '#A855F7',
      backgroundColor: '#FF8800',
      borderWidth: 3,
    });
    // Climbs from the label to the element that carries the button's background, so it depends on
    // how the button is nested.
    expect(screen.getByText('Continue').parent?.parent).toHaveStyle({ backgroundColor: '#A855F7' });
  });

  it('fills the card with the rarity colour, and leaves out a missing picture and pattern', () => {
    render(
      overlay({
        visible: true,
        character: {
          ...EPIC,
          rarity: 'LEGENDARY',
          colorPrimary: undefined,
          patternId: 'zz999',
          pattern: null,
        },
      }),
    );
    expect(flat('character-unlock-card')).toMatchObject({
      backgroundColor: '#F59E0B',
      borderColor: '#F59E0B',
    });
    expect(screen.queryByTestId('character-unlock-picture')).toBeNull();
    expect(screen.queryByText(/^📊/)).toBeNull();
    // The name follows the badge directly.
    const card = within(screen.getByTestId('character-unlock-card'));
    // Collects each non-empty text of the card in tree order. An exact list shows that no
    // placeholder is left where the picture would be.
    expect(card.getAllByText(/.+/).map((text) => text.props.children)).toEqual([
      '🟡 Legendary',
      'Aurora',
      '"Dawn Bringer"',
    ]);
  });
});

describe('closing', () => {
  it('calls onClose from the button, the backdrop and the back action, but not from the panel', () => {
    const onClose = jest.fn();
    render(overlay({ visible: true, character: EPIC, onClose }));
    // A press in the test library travels up to the nearest enabled handler, so pressing the panel
    // or the name would count as a close if it reached the backdrop's handler.
    fireEvent.press(screen.getByTestId('character-unlock-panel'));
    fireEvent.press(screen.getByText('Aurora'));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Continue'));
    fireEvent.press(screen.getByTestId('character-unlock-backdrop'));
    // Stands for the system back action, which React Native's Modal reports through
    // onRequestClose.
    fireEvent(screen.getByTestId('character-unlock'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
    // It never hides itself: the caller decides.
    expect(screen.getByTestId('character-unlock')).toBeOnTheScreen();
  });

  it('is hidden exactly while the caller passes visible false', () => {
    const view = render(overlay({ visible: true, character: EPIC }));
    view.rerender(overlay({ visible: false, character: EPIC }));
    expect(screen.queryByText('Aurora')).toBeNull();
  });
});

describe('the entrance', () => {
  // Must be called before rendering, or the first entrance goes unrecorded. The timing, spring and
  // setValue spies have no replacement, so the real animations still run underneath.
  function spyOnAnimations() {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    // Kept before the spy is installed; calling Animated.loop inside the replacement would call
    // the replacement itself without end.
    const realLoop = Animated.loop;
    const loops: Animated.CompositeAnimation[] = [];
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      // Each loop gets its own stop spy, so a test can tell which glow was stopped and how often.
      jest.spyOn(loop, 'stop');
      loops.push(loop);
      return loop;
    });
    // Spying on the prototype catches resets of all animated values without access to the
    // component's own.
    const resets = jest.spyOn(Animated.Value.prototype, 'setValue');
    // An entrance creates exactly one spring, so the number of springs is the number of entrances.
    // It is a function so that the count is read anew at each check.
    return { timing, spring, loops, resets, entrances: () => spring.mock.calls.length };
  }

  it('runs on the native driver with the given timings, springs and glow pulse', () => {
    const { timing, spring, loops, resets } = spyOnAnimations();
    render(overlay({ visible: true, character: EPIC }));
    // The start values in the order they are set: the zeros belong to the fade and the glow, 0.3
    // is the scale and 50 the lift.
    expect(resets.mock.calls.map(([value]) => value)).toEqual([0, 0.3, 50, 0]);
    // In order of creation: the fade in, the lift down to 0, then the rise and fall of the glow,
    // which together make one pulse of 3000 ms.
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1, duration: 400, useNativeDriver: true },
      { toValue: 0, duration: 500, useNativeDriver: true },
      { toValue: 1, duration: 1500, useNativeDriver: true },
      { toValue: 0, duration: 1500, useNativeDriver: true },
    ]);
    expect(spring.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1, tension: 50, friction: 7, useNativeDriver: true },
    ]);
    expect(loops).toHaveLength(1);
  });

  it('plays when the character arrives, replays on reopening or another character, and keeps one glow loop', () => {
    const { loops, resets, entrances } = spyOnAnimations();
    const view = render(overlay({ visible: true, character: null }));
    // Being visible is not enough to play; the entrance waits until there is a character to
    // present.
    expect(entrances()).toBe(0);

    view.rerender(overlay({ visible: true, character: EPIC }));
    expect(entrances()).toBe(1);
    // A redraw with the same character, even as a new record, plays nothing.
    view.rerender(overlay({ visible: true, character: { ...EPIC } }));
    expect(entrances()).toBe(1);

    view.rerender(overlay({ visible: false, character: EPIC }));
    expect(entrances()).toBe(1);
    // Forgets the resets of the first entrance, so the check below sees only those made by the
    // reopening.
    resets.mockClear();
    view.rerender(overlay({ visible: true, character: EPIC }));
    expect(entrances()).toBe(2);
    expect(resets.mock.calls.map(([value]) => value)).toEqual([0, 0.3, 50, 0]);

    view.rerender(overlay({ visible: true, character: characterFixture(7, { rarity: 'RARE' }) }));
    expect(entrances()).toBe(3);
    expect(loops).toHaveLength(3);
    // The first glow was stopped by hiding and the second by the change of character, once each.
    // The third still runs and must end on unmount, or it would keep going without a screen.
    expect(loops.slice(0, 2).map((loop) => (loop.stop as jest.Mock).mock.calls.length)).toEqual([1, 1]);
    expect(loops[2].stop).not.toHaveBeenCalled();
    view.unmount();
    expect(loops[2].stop).toHaveBeenCalled();
  });

  describe('in the browser build, where the animations run in JS', () => {
    // Remembered so that the platform can be put back after each test; Platform is shared by all
    // tests in this file.
    const os = Platform.OS;
    // Both the platform and the fake timers have to be in place before the render starts the
    // animations.
    beforeEach(() => {
      Platform.OS = 'web';
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
      Platform.OS = os;
    });

    // Reads the current values from the rendered styles. The transform entries are taken by
    // position, so scale must stay first and translateY second.
    const shown = () => {
      const transform = flat('character-unlock-panel').transform as { scale?: number; translateY?: number }[];
      return {
        fade: flat('character-unlock-overlay').opacity as number,
        scale: transform[0].scale as number,
        lift: transform[1].translateY as number,
        glow: flat('character-unlock-card').opacity as number,
      };
    };
    // The time step runs inside act so that updates caused by animation frames are applied before
    // the styles are read.
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it('fades, springs and lifts in, pulses the glow, and replays from the start when reopened', () => {
      const view = render(overlay({ visible: true, character: EPIC }));
      expect(shown().fade).toBe(0);
      expect(shown().scale).toBeCloseTo(0.3);
      expect(shown().lift).toBe(50);
      // The glow value runs from 0 to 1 but shows as an opacity between 0.9 and 1, so the card is
      // never faint.
      expect(shown().glow).toBeCloseTo(0.9);

      // By 1500 ms the 400 ms fade and the 500 ms lift are over, the spring has settled to within
      // 0.005, and the glow is at its peak. Another 1500 ms brings the glow back to its low point.
      // One decimal allows a difference under 0.05, enough to tell 0.9 from 1.
      advance(1500);
      expect(shown().fade).toBe(1);
      expect(shown().scale).toBeCloseTo(1, 2);
      expect(shown().lift).toBe(0);
      expect(shown().glow).toBeCloseTo(1, 1);
      advance(1500);
      expect(shown().glow).toBeCloseTo(0.9, 1);

      // No time passes between hiding and reopening, so the values checked next can only come from
      // the reset, not from an animation running backwards.
      view.rerender(overlay({ visible: false, character: EPIC }));
      view.rerender(overlay({ visible: true, character: EPIC }));
      expect(shown().fade).toBe(0);
      expect(shown().scale).toBeCloseTo(0.3);
      expect(shown().lift).toBe(50);
      expect(shown().glow).toBeCloseTo(0.9);
    });
  });
});
