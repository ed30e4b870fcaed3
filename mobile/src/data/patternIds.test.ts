/*
 * Pins the numbering of catalogue ids and the table from drawable keys to those ids. The
 * expectations tie the id list, the key table and the lesson table together, so an edit to one
 * that disagrees with the others fails here.
 */
import { PATTERN_KEYS } from '@zemtra/contract';
import { LESSON_PATTERN_MAP } from './patternCatalogue';
import { PATTERN_IDS, PATTERN_KEY_IDS, isPatternId, numericPatternId, patternRefForKey } from './patternIds';

describe('numeric pattern ids', () => {
  it('are the catalogue positions, family by family', () => {
    expect(PATTERN_IDS.map((id) => numericPatternId(id))).toEqual(
      Array.from({ length: 45 }, (_, i) => i + 1),
    );
    // The first and last id of each family: 20 candlestick ids take 1 to 20, 15 chart ids take 21
    // to 35, and 10 indicator ids take 36 to 45.
    const boundaries = ['cs001', 'cs020', 'cp001', 'cp015', 'in001', 'in010'];
    expect(boundaries.map((id) => numericPatternId(id))).toEqual([1, 20, 21, 35, 36, 45]);
  });

  // "toString" and "constructor" exist on plain objects, so a bare property lookup would find
  // something for them; the Map behind both functions does not.
  it.each(['CS001', 'cs1', 'cs021', 'cp016', 'in000', '', 'toString', 'constructor'])(
    'gives %p no number',
    (text) => {
      expect(numericPatternId(text)).toBeNull();
      expect(isPatternId(text)).toBe(false);
    },
  );
});

describe('the key table', () => {
  it('covers every drawable key', () => {
    expect(Object.keys(PATTERN_KEY_IDS).sort()).toEqual([...PATTERN_KEYS].sort());
  });

  it('sends both harami keys to the one harami record, and basic_candles nowhere', () => {
    expect(patternRefForKey('bullish_harami')).toEqual({ patternId: 'cs008', numericId: 8 });
    expect(patternRefForKey('bearish_harami')).toEqual({ patternId: 'cs008', numericId: 8 });
    expect(patternRefForKey('basic_candles')).toBeNull();
  });

  it('gives every other key its own catalogue pattern, with the matching number', () => {
    // The harami keys are left out because both give cs008, which would break the uniqueness check
    // below.
    const refs = PATTERN_KEYS.filter((key) => key !== 'basic_candles' && !key.endsWith('_harami')).map(
      (key) => patternRefForKey(key)!,
    );
    expect(new Set(refs.map((ref) => ref.patternId)).size).toBe(refs.length);
    for (const ref of refs) expect(ref.numericId).toBe(numericPatternId(ref.patternId));
  });

  // The lesson that teaches each drawn pattern lists its catalogue id: a cross-check of both tables.
  it.each<[string, number]>([
    ['doji', 2],
    ['hammer', 3],
    ['hanging_man', 3],
    ['bullish_engulfing', 4],
    ['bearish_engulfing', 4],
    ['morning_star', 5],
    ['evening_star', 5],
    ['shooting_star', 6],
    ['inverted_hammer', 6],
    ['piercing_pattern', 7],
    ['dark_cloud_cover', 7],
    ['three_white_soldiers', 8],
    ['three_black_crows', 8],
    ['bullish_harami', 9],
  ])('maps %p to a pattern that lesson %p teaches', (key, lessonId) => {
    const row = LESSON_PATTERN_MAP.find((entry) => entry.lessonId === lessonId)!;
    expect(row.patternIds).toContain(patternRefForKey(key)!.patternId);
  });

  // The match is exact, so a capital letter or a trailing space is enough to miss.
  it.each([null, undefined, 'Hammer', 'hammer ', 'toString', '__proto__'])('maps %p to nothing', (key) => {
    expect(patternRefForKey(key)).toBeNull();
  });
});
