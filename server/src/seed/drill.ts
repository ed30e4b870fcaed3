// The drill bank: one JSON list of cards over the eight patterns the app's chart generators draw.
// The file is checked whole before anything is written; rows are upserted by id, and a card that
// left the file stays in the table as inactive so that old swipes still find it.
import { fileURLToPath } from 'node:url';
import { DRILL_OPTION_KEYS, DRILL_PATTERN_IDS, type DrillPatternId } from '@zemtra/contract';
import type { DrillQuestionsTable } from '../db/schema';
import { Type, type Static } from '../http/schema';
import type { SeedLoader } from './index';
import { readSeedFile, SeedFileError } from './json';

export const DRILL_FILE = fileURLToPath(new URL('./data/drill.json', import.meta.url));

const Text = Type.String({ pattern: '\\S' });

const DrillFileSchema = Type.Array(
  Type.Object({
    id: Type.Integer({ minimum: 1 }),
    patternId: Type.String(),
    contextLevel: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
    questionText: Text,
    context: Type.Optional(
      Type.Object({ marketCondition: Type.Optional(Text), timeframe: Type.Optional(Text) }),
    ),
    options: Type.Record(Type.String(), Text),
    correctAnswer: Type.String(),
  }),
);
export type DrillCardRecord = Static<typeof DrillFileSchema>[number];

/** The lead-in the device draws before each pattern; a card's market condition must agree with it. */
const LEAD_IN: Record<DrillPatternId, 'sideways' | 'decline' | 'advance'> = {
  cs001: 'sideways',
  cs002: 'decline',
  cs003: 'advance',
  cs004: 'decline',
  cs005: 'advance',
  cs006: 'decline',
  cs007: 'advance',
  cs008: 'decline',
};
const LEAD_IN_WORDS = {
  sideways: /sideways|range/i,
  decline: /fall|declin|down|sellers/i,
  advance: /ris|advanc|up|buyers/i,
};
/** Words that promise outcomes or tell the learner to trade. */
const BANNED = [
  /\bbuy\b/i,
  /\bsell\b/i,
  /\bguarantee/i,
  /sure thing/i,
  /certain to/i,
  /never fails/i,
  /always works/i,
  /risk-free/i,
  /easy money/i,
  /100 ?%/,
  /jackpot/i,
];
/** At least a day's set for every learner, with each pattern at each level. */
export const MIN_DRILL_CARDS = 72;

/** The problems of one card, empty when it is sound. */
export function drillCardProblems(card: DrillCardRecord): string[] {
  const problems: string[] = [];
  const pattern = card.patternId as DrillPatternId;
  if (!DRILL_PATTERN_IDS.includes(pattern)) problems.push(`pattern ${card.patternId} is not cs001–cs008`);
  const keys = Object.keys(card.options);
  if (keys.join() !== DRILL_OPTION_KEYS.join()) problems.push('options must be keyed a, b, c, d in order');
  if (!keys.includes(card.correctAnswer))
    problems.push(`correctAnswer ${card.correctAnswer} is not an option`);
  if (new Set(Object.values(card.options)).size !== keys.length) problems.push('two options are the same');
  if (card.contextLevel === 1 && card.context) problems.push('level 1 cards carry no context');
  if (card.contextLevel > 1) {
    const condition = card.context?.marketCondition;
    if (!condition || !card.context?.timeframe)
      problems.push('levels 2 and 3 need a market condition and a timeframe');
    const lead = LEAD_IN[pattern];
    if (condition && lead && !LEAD_IN_WORDS[lead].test(condition)) {
      problems.push(`the market condition must describe the ${lead} the chart draws`);
    }
  }
  const texts = [card.questionText, ...Object.values(card.options), ...Object.values(card.context ?? {})];
  for (const word of BANNED) {
    if (texts.some((text) => text !== undefined && word.test(text)))
      problems.push(`banned wording ${word.source}`);
  }
  return problems;
}

export function readDrillFile(path: string = DRILL_FILE): DrillCardRecord[] {
  const cards = readSeedFile(path, DrillFileSchema);
  const seen = new Set<number>();
  for (const card of cards) {
    if (seen.has(card.id)) throw new SeedFileError(path, `drill card ${card.id} is used twice`);
    seen.add(card.id);
    const problems = drillCardProblems(card);
    if (problems.length > 0) throw new SeedFileError(path, `drill card ${card.id}: ${problems.join('; ')}`);
  }
  if (cards.length < MIN_DRILL_CARDS) {
    throw new SeedFileError(path, `${cards.length} drill cards, at least ${MIN_DRILL_CARDS} needed`);
  }
  for (const pattern of DRILL_PATTERN_IDS) {
    for (const level of [1, 2, 3]) {
      if (!cards.some((card) => card.patternId === pattern && card.contextLevel === level)) {
        throw new SeedFileError(path, `no level ${level} card for ${pattern}`);
      }
    }
  }
  return cards;
}

function toRow(card: DrillCardRecord): DrillQuestionsTable {
  return {
    id: card.id,
    pattern_id: card.patternId,
    context_level: card.contextLevel,
    question_text: card.questionText,
    context: card.context ? JSON.stringify(card.context) : null,
    options: JSON.stringify(card.options),
    correct_answer: card.correctAnswer,
    active: 1,
  };
}

/** The loader of the drill bank; `path` is for tests. */
export function drillSeedLoader(path: string = DRILL_FILE): SeedLoader {
  return {
    name: 'drill',
    load: async (trx) => {
      const rows = readDrillFile(path).map(toRow);
      await trx
        .updateTable('drill_questions')
        .set({ active: 0 })
        .where(
          'id',
          'not in',
          rows.map((row) => row.id),
        )
        .execute();
      for (const row of rows) {
        const { id: _id, ...rest } = row;
        await trx
          .insertInto('drill_questions')
          .values(row)
          .onConflict((oc) => oc.column('id').doUpdateSet(rest))
          .execute();
      }
    },
  };
}
