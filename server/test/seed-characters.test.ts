/*
 * Checks the character seed, the pattern seed and the character picture files against tables
 * written out in this test. Both JSON files and the picture table are read while the module loads,
 * so an unreadable one stops every test here rather than a single case. The list of catalogue ids
 * ties the parts together: characters, patterns and pictures must each cover exactly those ids.
 * The small helpers measure colour contrast, text length and image size from the raw data.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { readPictureTable } from '../../mobile/scripts/pictureTable.mjs';

/**
 * The trailing slash survives the conversion to a path, which is why file names are appended to
 * both directories without a separator.
 */
const DATA_DIR = fileURLToPath(new URL('../src/seed/data/', import.meta.url));
const PICTURES_DIR = fileURLToPath(new URL('../../mobile/assets/characters/', import.meta.url));

/**
 * The JSON is only cast to this shape, so the tests still check types at run time. The meaning of
 * unlockRef depends on unlockSource: it is a quiz, lesson or story number.
 */
interface CharacterSeed {
  id: number;
  patternId: string;
  name: string;
  nickname: string;
  rarity: string;
  colorPrimary: string;
  pattern: { name: string; description: string };
  specialAbility: string;
  personality: string;
  backstory: string;
  unlockSource: string;
  unlockRef: number;
}

interface PatternSeed {
  id: string;
  name: string;
  type: string;
  category: string;
  difficulty: string;
  successRate: number | null;
  tags: string[];
  description: string;
}

const characters = JSON.parse(readFileSync(`${DATA_DIR}characters.json`, 'utf8')) as CharacterSeed[];
const patterns = JSON.parse(readFileSync(`${DATA_DIR}patterns.json`, 'utf8')) as PatternSeed[];

/**
 * Builds 20 + 15 + 10 = 45 ids, with index 0 giving cs001. The family order cs, cp, in is not
 * alphabetical and is itself tested, so code that sorts must work on a copy.
 */
const CATALOGUE_IDS = [
  ...Array.from({ length: 20 }, (_, i) => `cs${String(i + 1).padStart(3, '0')}`),
  ...Array.from({ length: 15 }, (_, i) => `cp${String(i + 1).padStart(3, '0')}`),
  ...Array.from({ length: 10 }, (_, i) => `in${String(i + 1).padStart(3, '0')}`),
];

// The quiz result unlocks the character the app's lesson-to-character map names for the lesson.
const LESSON_CHARACTER_MAP: [lesson: number, characterId: number, patternId: string][] = [
  [2, 1, 'cs001'],
  [3, 2, 'cs002'],
  [4, 4, 'cs004'],
  [5, 6, 'cs006'],
  [6, 3, 'cs003'],
  [7, 13, 'cs013'],
  [8, 11, 'cs011'],
  [9, 8, 'cs008'],
  [10, 5, 'cs005'],
  [11, 9, 'cs009'],
  [12, 10, 'cs018'],
  [13, 12, 'cs019'],
  [14, 7, 'cp001'],
  [15, 14, 'cp003'],
];

// The patterns each lesson teaches; a lesson- or quiz-sourced character must be one of its lesson's.
const LESSON_PATTERNS: Record<number, string[]> = {
  1: ['cs001', 'cs017'],
  2: ['cs001'],
  3: ['cs002', 'cs016'],
  4: ['cs004', 'cs005'],
  5: ['cs006', 'cs007'],
  6: ['cs003', 'cs015'],
  7: ['cs013', 'cs014'],
  8: ['cs011', 'cs012'],
  9: ['cs008'],
  10: ['cs001', 'cs002', 'cs003', 'cs004', 'cs005', 'cs006'],
  11: ['cs009', 'cs010'],
  12: ['cs018'],
  13: ['cs019', 'cs020'],
  14: ['cp001', 'cp002'],
  15: ['cp003', 'cp004'],
  16: ['cp005', 'cp006', 'cp007'],
  17: ['cp008', 'cp009'],
  18: ['cp010'],
  19: ['cp011', 'cp012'],
  20: ['cp013'],
  21: ['cp014', 'cp015'],
  22: ['cp001', 'cp003', 'cp005', 'cp010'],
  23: ['in001', 'in006'],
  24: ['in002', 'in003', 'in007'],
  25: ['in004', 'in005', 'in008', 'in009', 'in010'],
};

// The app's own table of character pictures under assets/characters.
const PICTURES = readPictureTable();

const RARITIES = ['COMMON', 'RARE', 'EPIC', 'LEGENDARY'];
const TYPE_BY_FAMILY: Record<string, string> = { cs: 'CANDLESTICK', cp: 'CHART', in: 'INDICATOR' };
const CATEGORIES = ['BULLISH', 'BEARISH', 'NEUTRAL', 'REVERSAL', 'CONTINUATION'];
const DIFFICULTIES = ['BEGINNER', 'INTERMEDIATE', 'ADVANCED', 'EXPERT', 'MASTER'];

// Character and catalogue texts describe patterns; they never advise, promise or predict.
const BANNED = [
  /\bbuy\b/i,
  /\bsell\b/i,
  /guarantee/i,
  /sure thing/i,
  /certain to/i,
  /never fails/i,
  /always works/i,
  /risk-free/i,
  /easy money/i,
  /100\s?%/,
  /jackpot/i,
  /all-in/i,
  /predict(?!ive edge)/i,
  /see the future/i,
  /never wrong/i,
];

/** WCAG contrast of white text on the colour: the card may draw the name in white on it. */
function contrastWithWhite(hex: string): number {
  // Takes the two hex digits of channel 0, 1 or 2 after the "#", scales them to 0–1 and undoes the
  // sRGB gamma. For "80" that is 128 / 255 ≈ 0.502, which becomes about 0.216.
  const channel = (i: number) => {
    const v = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black has luminance 0 and white 1.
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  // White's luminance of 1 plus 0.05 gives the 1.05. Black therefore scores 21, and #808080 scores
  // about 1.05 / 0.266 ≈ 3.95, which the 4.5 limit below refuses.
  return 1.05 / (luminance + 0.05);
}

/**
 * Only unaccented Latin letters count; spaces, digits, punctuation and accented letters are free.
 */
const letters = (text: string) => text.replace(/[^A-Za-z]/g, '').length;
/**
 * A mark ends a sentence only before whitespace or the end of the text, so "Rose 1.5 points. Then
 * it fell!" counts as 2. The blank piece after the last mark is dropped.
 */
const sentences = (text: string) => text.split(/[.!?](?=\s|$)/).filter((s) => s.trim()).length;

describe('character seed', () => {
  it('has 45 characters with unique ids of 1 or more, one per catalogue pattern', () => {
    assert.equal(characters.length, 45);
    const ids = characters.map((c) => c.id);
    assert.equal(new Set(ids).size, 45);
    for (const id of ids) assert.ok(Number.isInteger(id) && id >= 1, `character id ${id}`);
    // With 45 rows on both sides, equal sorted lists also prove that no pattern has two
    // characters. The catalogue is copied because sort works in place and a later test needs the
    // original order.
    assert.deepEqual(characters.map((c) => c.patternId).sort(), [...CATALOGUE_IDS].sort());
  });

  it('keeps ids 1-14 on the patterns the lesson-to-character map rewards, unlocked by that quiz', () => {
    for (const [lesson, id, patternId] of LESSON_CHARACTER_MAP) {
      const character = characters.find((c) => c.id === id);
      assert.ok(character, `character ${id}`);
      assert.equal(character.patternId, patternId, `character ${id}`);
      assert.deepEqual([character.unlockSource, character.unlockRef], ['quiz', lesson], `character ${id}`);
    }
  });

  it('gives every character one unlock source that exists and fits its pattern', () => {
    // The first column of the map holds lessons 2 to 15, and a quiz is referred to by its lesson's
    // number.
    const quizRefs = new Set(LESSON_CHARACTER_MAP.map(([lesson]) => lesson));
    const storyRefs: number[] = [];
    for (const c of characters) {
      const where = `character ${c.id} (${c.unlockSource} ${c.unlockRef})`;
      assert.ok(Number.isInteger(c.unlockRef), where);
      if (c.unlockSource === 'quiz') {
        assert.ok(quizRefs.has(c.unlockRef), `${where}: only quizzes 2-15 unlock characters`);
      } else if (c.unlockSource === 'lesson') {
        // This must come before the next assertion, which would otherwise throw a bare TypeError
        // on an unknown lesson instead of naming the character.
        assert.ok(LESSON_PATTERNS[c.unlockRef], `${where}: no such lesson`);
        assert.ok(
          LESSON_PATTERNS[c.unlockRef]!.includes(c.patternId),
          `${where}: the lesson does not teach it`,
        );
      } else if (c.unlockSource === 'story') {
        assert.ok(c.unlockRef >= 1 && c.unlockRef <= 6, `${where}: stories are 1-6`);
        storyRefs.push(c.unlockRef);
      } else {
        assert.fail(`${where}: unknown unlock source`);
      }
    }
    // One quiz announces one character, so no quiz may be the source of two.
    const quizzes = characters.filter((c) => c.unlockSource === 'quiz').map((c) => c.unlockRef);
    // A set drops duplicates, so equal sizes mean that no quiz number occurs twice.
    assert.equal(new Set(quizzes).size, quizzes.length);
    // The same rule holds for stories: with references limited to 1–6, at most six characters can
    // come from them.
    assert.equal(new Set(storyRefs).size, storyRefs.length);
  });

  it('has a valid rarity and a dark "#RRGGBB" colour that white text can sit on', () => {
    for (const c of characters) {
      assert.ok(RARITIES.includes(c.rarity), `character ${c.id} rarity ${c.rarity}`);
      // The contrast calculation slices fixed positions, so the exact six-digit form has to be
      // established first.
      assert.match(c.colorPrimary, /^#[0-9A-Fa-f]{6}$/, `character ${c.id}`);
      // 4.5 to 1 is the WCAG AA minimum for normal-sized text.
      assert.ok(contrastWithWhite(c.colorPrimary) >= 4.5, `character ${c.id} ${c.colorPrimary} is too light`);
    }
  });

  it('has every text filled, short enough for the card and free of advice or promises', () => {
    for (const c of characters) {
      // The optional chaining lets a missing pattern object arrive as undefined, so the type check
      // below fails with the field's name rather than a TypeError here.
      const texts = {
        name: c.name,
        nickname: c.nickname,
        specialAbility: c.specialAbility,
        personality: c.personality,
        backstory: c.backstory,
        'pattern.name': c.pattern?.name,
        'pattern.description': c.pattern?.description,
      };
      for (const [field, text] of Object.entries(texts)) {
        assert.equal(typeof text, 'string', `character ${c.id} ${field}`);
        assert.match(text, /\S/, `character ${c.id} ${field}`);
        // The patterns carry no global flag, so reusing them keeps no position from one text to
        // the next. The lookahead in the "predict" pattern lets the phrase "predictive edge"
        // through.
        for (const word of BANNED) assert.doesNotMatch(text, word, `character ${c.id} ${field}`);
      }
      assert.ok(letters(c.name) <= 14, `character ${c.id} name "${c.name}" is too long`);
      assert.ok(letters(c.nickname) <= 18, `character ${c.id} nickname "${c.nickname}" is too long`);
      // The overlay shows ability and personality whole and cuts the backstory after three lines.
      assert.ok(sentences(c.specialAbility) <= 2, `character ${c.id} specialAbility`);
      assert.ok(sentences(c.personality) <= 2, `character ${c.id} personality`);
      const story = sentences(c.backstory);
      // The lower bound matters as well: a backstory of one sentence fails.
      assert.ok(story >= 2 && story <= 4, `character ${c.id} backstory has ${story} sentences`);
      // The app puts the nickname between quotes itself.
      assert.doesNotMatch(c.nickname, /["“”]/, `character ${c.id} nickname`);
    }
  });

  it('carries the catalogue record of its pattern as its pattern name and description', () => {
    for (const c of characters) {
      const p = patterns.find((x) => x.id === c.patternId);
      assert.ok(p, `character ${c.id} pattern ${c.patternId}`);
      // The comparison is strict and deep, so an extra key in the character's copy fails just as a
      // changed word does. Editing a catalogue text means editing both files.
      assert.deepEqual(c.pattern, { name: p.name, description: p.description }, `character ${c.id}`);
    }
  });
});

describe('pattern catalogue seed', () => {
  it('lists exactly cs001-cs020, cp001-cp015 and in001-in010 in catalogue order', () => {
    // Nothing is sorted here, so a row in the wrong place fails even when all ids are present.
    assert.deepEqual(
      patterns.map((p) => p.id),
      CATALOGUE_IDS,
    );
  });

  it('has valid enums, a type matching the id family, a rate in range and real texts', () => {
    for (const p of patterns) {
      // The first two characters of the id select the type: "cp003" gives "cp" and so CHART.
      assert.equal(p.type, TYPE_BY_FAMILY[p.id.slice(0, 2)], p.id);
      assert.ok(CATEGORIES.includes(p.category), `${p.id} category ${p.category}`);
      assert.ok(DIFFICULTIES.includes(p.difficulty), `${p.id} difficulty ${p.difficulty}`);
      // null where no figure is defensible; otherwise a percentage.
      if (p.successRate !== null) {
        // The type is checked separately because a string such as "60" would pass the range
        // comparison by coercion.
        assert.equal(typeof p.successRate, 'number', p.id);
        assert.ok(p.successRate >= 0 && p.successRate <= 100, `${p.id} successRate ${p.successRate}`);
      }
      assert.match(p.name, /\S/, p.id);
      assert.match(p.description, /\S/, p.id);
      for (const word of BANNED) assert.doesNotMatch(p.description, word, p.id);
      assert.ok(Array.isArray(p.tags) && p.tags.length >= 2, `${p.id} needs two or more tags`);
      for (const tag of p.tags) assert.match(tag, /\S/, p.id);
    }
    assert.equal(new Set(patterns.map((p) => p.name)).size, patterns.length, 'pattern names are unique');
  });
});

/** Width and height of a WebP file (simple lossy, lossless or extended), or undefined if it is none. */
function webpSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A RIFF file has its tag at bytes 0–3, a size at 4–7 and the format name at 8–11. A buffer that
  // is too short merely yields shorter text and ends up as undefined.
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP')
    return undefined;
  const chunk = bytes.toString('latin1', 12, 16);
  // The extended header stores each side minus one in three little-endian bytes, so a 256-pixel
  // side is stored as 255.
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  // The lossy header keeps the side itself in the low 14 bits; the mask removes the two scaling
  // bits above it.
  if (chunk === 'VP8 ')
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    // Lossless files pack both sides, each minus one, into one 32-bit word: width in bits 0–13 and
    // height in bits 14–27. The mask also clears any sign bits the shift brings in.
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

describe('character pictures', () => {
  it('has a square WebP at card and at unlock size for every row of the picture table, and nothing else', () => {
    const widths = { card: 256, unlock: 512 };
    for (const [patternId, picture] of Object.entries(PICTURES)) {
      for (const size of ['card', 'unlock'] as const) {
        const file = picture[size];
        const full = `${PICTURES_DIR}${file}`;
        assert.ok(existsSync(full), `${patternId}: ${file} is missing`);
        // A file that is no WebP gives undefined, which fails this comparison too.
        assert.deepEqual(webpSize(readFileSync(full)), { width: widths[size], height: widths[size] }, file);
      }
    }
    const files = Object.values(PICTURES).flatMap((picture) => [picture.card, picture.unlock]);
    // The directory listing must equal the table's file names, so a stray file fails, and so does
    // one picture used for two entries, because its name would then occur twice on one side only.
    assert.deepEqual(readdirSync(PICTURES_DIR).sort(), files.sort());
    assert.deepEqual(Object.keys(PICTURES).sort(), [...CATALOGUE_IDS].sort());
  });
});
