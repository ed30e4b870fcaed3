/*
 * Pins the kit's run-time exports: the sorted keys must match the list exactly, and each export
 * must be a function whose own name equals its key. Type exports vanish at compile time, so they
 * stay off the list.
 */
import '../../../test/gestureSetup';
import * as kit from '.';

describe('the widget kit entry point', () => {
  it('offers exactly its components, each by its name', () => {
    expect(Object.keys(kit).sort()).toEqual([
      'CelebrationModal',
      'CharacterCard',
      'CharacterUnlockScreen',
      'CompactMissionCard',
      'DailyMissionCard',
      'DifficultyBadge',
      'DragDropQuiz',
      'DrawPatternGame',
      'LiveCryptoChart',
      'LiveDemoChart',
      'PatternCard',
      'PointsBadge',
      'ProgressBar',
      'QuizCard',
    ]);
    for (const [name, component] of Object.entries(kit)) {
      expect(typeof component).toBe('function');
      expect((component as { name: string }).name).toBe(name);
    }
  });
});
