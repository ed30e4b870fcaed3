/*
 * Pins down what the theme index exports and what its margin and padding sets contain. The first
 * block compares the index with the token sheet by name, identity and a few values; the second
 * derives the expected styles from the member names, so adding or dropping a member means editing
 * the tables here too.
 */
import * as tokens from '../tokens';
import * as theme from './index';

describe('theme index', () => {
  it('offers the sixteen names, the token sheet ones being the very same objects', () => {
    expect(Object.keys(theme).sort()).toEqual(
      [
        'colors',
        'spacing',
        'borderRadius',
        'fontSize',
        'commonStyles',
        'Colors',
        'Spacing',
        'Typography',
        'cardStyles',
        'iconBackgrounds',
        'statCircleColors',
        'layoutStyles',
        'marginStyles',
        'paddingStyles',
        'textStyles',
        'textColors',
      ].sort(),
    );
    for (const name of ['colors', 'spacing', 'borderRadius', 'fontSize', 'commonStyles'] as const) {
      // toBe compares identity, so a copy with equal values would fail.
      expect(theme[name]).toBe(tokens[name]);
    }
  });

  it('keeps the second colour and spacing sets apart from the token sheet', () => {
    // Names differing only in case hold different values, so swapping one import for the other
    // changes what is drawn.
    expect([theme.colors.success, theme.Colors.success]).toEqual(['#8B7EE5', '#4CAF50']);
    expect([theme.spacing.lg, theme.Spacing.lg]).toEqual([16, 20]);
  });
});

describe('margin and padding sets', () => {
  const SIDES: Record<string, string> = {
    mt: 'marginTop',
    mb: 'marginBottom',
    ml: 'marginLeft',
    mr: 'marginRight',
    p: 'padding',
    pt: 'paddingTop',
    pb: 'paddingBottom',
    ph: 'paddingHorizontal',
    pv: 'paddingVertical',
  };
  const MEMBERS: Record<string, number[]> = {
    mt: [0, 4, 8, 12, 16, 20, 24, 32],
    mb: [0, 4, 8, 12, 16, 20, 24, 32],
    ml: [0, 4, 8, 12, 16],
    mr: [0, 4, 8, 12, 16],
    p: [0, 4, 8, 12, 16, 20, 24],
    pt: [0, 4, 8, 16],
    pb: [0, 4, 8, 16],
    ph: [0, 4, 8, 12, 16, 20],
    pv: [0, 4, 8, 12, 16],
  };

  it('hold exactly the listed members', () => {
    const expected = Object.entries(MEMBERS).flatMap(([side, sizes]) => sizes.map((s) => `${side}${s}`));
    expect([...Object.keys(theme.marginStyles), ...Object.keys(theme.paddingStyles)].sort()).toEqual(
      expected.sort(),
    );
  });

  it('set only the side their name gives, to the size their name gives', () => {
    const spacingValues = new Set<number>(Object.values(theme.spacing));
    const sets = { ...theme.marginStyles, ...theme.paddingStyles } as Record<string, Record<string, unknown>>;
    for (const [name, style] of Object.entries(sets)) {
      // For "mt12" the groups are "mt" and "12", giving { marginTop: 12 }. A name that doesn't
      // match leaves both undefined and fails the next check.
      const [, side, size] = /^([a-z]+?)(\d+)$/.exec(name) ?? [];
      // The name sits on both sides so that a failure shows which member broke.
      expect({ name, style }).toEqual({ name, style: { [SIDES[side]]: Number(size) } });
      // Zero is accepted without being a spacing token; other sizes must be one.
      expect(Number(size) === 0 || spacingValues.has(Number(size))).toBe(true);
    }
  });
});
