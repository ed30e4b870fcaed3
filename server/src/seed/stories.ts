// The market stories: one JSON list, each story with its candles, its steps and their choices. The file
// is checked on its own (ids, steps, choices, chart ranges, rewards) and against the characters loaded
// before it: every story-earned character must name a story of the file. Rows are upserted by id;
// steps and choices that left the file are removed. Learners' rows are never touched.
import { fileURLToPath } from 'node:url';
import { LESSON_DIFFICULTIES, STORY_STEP_TYPES } from '@zemtra/contract';
import type { StoriesTable, StoryChoicesTable, StoryStepsTable } from '../db/schema';
import type { Trx } from '../db/transaction';
import { Type, type Static } from '../http/schema';
import type { SeedLoader } from './index';
import { readSeedFile, SeedFileError } from './json';
import { withoutId } from './patterns';

export const STORIES_FILE = fileURLToPath(new URL('./data/stories.json', import.meta.url));

const Text = Type.String({ pattern: '\\S' });
/**
 * Zero is refused as well as negative numbers.
 */
const Price = Type.Number({ exclusiveMinimum: 0 });
/**
 * Anchored at the start only, so a plain date passes and so does a full timestamp that begins with
 * one.
 */
const Iso = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}' });

/**
 * Here xp and heartsLost need only be non-negative. The amounts allowed depend on isCorrect, which
 * storyProblems checks.
 */
const ChoiceFile = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  text: Text,
  isCorrect: Type.Boolean(),
  consequence: Text,
  explanation: Text,
  xp: Type.Integer({ minimum: 0 }),
  heartsLost: Type.Integer({ minimum: 0 }),
});

/**
 * chartData holds points of the step's own, while chartRange points into the candles of the story.
 * The range can be checked only with the whole story at hand, in storyProblems.
 */
const StepFile = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  type: Type.Enum(STORY_STEP_TYPES),
  title: Text,
  content: Text,
  question: Type.Optional(Text),
  chartData: Type.Optional(
    Type.Array(Type.Object({ price: Price, timestamp: Iso, volume: Type.Number({ minimum: 0 }) }), {
      minItems: 1,
    }),
  ),
  chartRange: Type.Optional(
    Type.Object({ start: Type.Integer({ minimum: 0 }), end: Type.Integer({ minimum: 0 }) }),
  ),
  choices: Type.Optional(Type.Array(ChoiceFile)),
});

/**
 * `steps` has no minimum here: a wrong number of steps, even none, is reported by storyProblems
 * together with the story's other problems.
 */
const StoriesFileSchema = Type.Array(
  Type.Object({
    id: Type.Integer({ minimum: 1 }),
    title: Text,
    subtitle: Type.Optional(Text),
    description: Text,
    difficulty: Type.Enum(LESSON_DIFFICULTIES),
    assetSymbol: Type.Optional(Text),
    isFeatured: Type.Boolean(),
    estimatedTime: Type.Integer({ minimum: 1 }),
    completionBonusXp: Type.Integer({ minimum: 1 }),
    storyDateStart: Type.Optional(Iso),
    storyDateEnd: Type.Optional(Iso),
    candles: Type.Array(
      Type.Object({
        open: Price,
        close: Price,
        high: Type.Optional(Price),
        low: Type.Optional(Price),
        date: Type.Optional(Iso),
      }),
      { minItems: 1 },
    ),
    conclusionText: Text,
    steps: Type.Array(StepFile),
  }),
);
export type StoryRecord = Static<typeof StoriesFileSchema>[number];

/** Promises the content never makes about prices (advice words are left to review). */
const PROMISES =
  /\b(guaranteed?|sure thing|certain to|never fails|always works|risk-free|easy money|jackpot|all-in)\b/i;

/**
 * Both ends of each range are allowed: 5 and 8 steps pass, 4 and 9 do not. Where there is no
 * `max`, the number is open upwards.
 */
export const STORY_RULES = {
  steps: { min: 5, max: 8 },
  decisions: { min: 2 },
  choices: { min: 3, max: 4 },
  rightXp: { min: 10, max: 20 },
  bonus: { min: 25, max: 50 },
};

/** Every problem of one story, as readable lines; an empty list means the story is sound. */
export function storyProblems(story: StoryRecord): string[] {
  // Problems are collected, not thrown, so one run shows all that is wrong with a story. The code
  // relies on the schema having passed.
  const problems: string[] = [];
  // `where` is empty for the story as a whole and ", step 12" for a step, which gives lines such
  // as "story 3, step 12: ...".
  const at = (where: string, problem: string) => problems.push(`story ${story.id}${where}: ${problem}`);
  const { steps, decisions, choices, rightXp, bonus } = STORY_RULES;
  if (story.steps.length < steps.min || story.steps.length > steps.max) {
    at('', `has ${story.steps.length} steps, not ${steps.min}-${steps.max}`);
  }
  if (story.completionBonusXp < bonus.min || story.completionBonusXp > bonus.max) {
    at('', `completion bonus ${story.completionBonusXp} is outside ${bonus.min}-${bonus.max}`);
  }
  for (const candle of story.candles) {
    // A missing high or low is skipped, and touching the body is allowed. With open 10 and close
    // 12, a high of 12 passes and 11.5 is reported; a low of 10 passes and 10.5 is reported.
    if (candle.high !== undefined && candle.high < Math.max(candle.open, candle.close)) {
      at('', `a candle's high ${candle.high} is below its body`);
    }
    if (candle.low !== undefined && candle.low > Math.min(candle.open, candle.close)) {
      at('', `a candle's low ${candle.low} is above its body`);
    }
  }
  // Step types must follow the order of STORY_STEP_TYPES. A type may repeat or be left out, but
  // not return once a later one has appeared.
  let lastType = 0;
  let decisionSteps = 0;
  for (const step of story.steps) {
    const where = `, step ${step.id}`;
    const typeOrder = STORY_STEP_TYPES.indexOf(step.type);
    if (typeOrder < lastType) at(where, `type ${step.type} comes after a later type`);
    // Keeps the furthest type reached, not the last one seen. For the type indexes 0, 2, 1, 1 both
    // steps with 1 are reported, because the mark stays at 2.
    lastType = Math.max(lastType, typeOrder);
    if (step.chartRange) {
      const { start, end } = step.chartRange;
      // Both ends are zero-based indexes of existing candles. With 30 candles, 0-29 and 5-5 pass,
      // while 10-30 is reported because the last index is 29.
      if (start > end || end >= story.candles.length) {
        at(where, `chart range ${start}-${end} is outside the ${story.candles.length} candles`);
      }
    }
    const offered = step.choices ?? [];
    // A missing list and an empty one mean the same: a step that only tells. It must not ask a
    // question, and it skips the choice rules and the decision count below.
    if (offered.length === 0) {
      if (step.question !== undefined) at(where, 'asks a question without choices');
      continue;
    }
    decisionSteps += 1;
    if (step.question === undefined) at(where, 'offers choices without a question');
    if (offered.length < choices.min || offered.length > choices.max) {
      at(where, `offers ${offered.length} choices, not ${choices.min}-${choices.max}`);
    }
    const right = offered.filter((choice) => choice.isCorrect);
    // None and several are both wrong, so this compares with exactly one.
    if (right.length !== 1) at(where, `has ${right.length} correct choices, not exactly one`);
    for (const choice of offered) {
      // A correct choice with 15 XP and no heart lost passes; 25 XP or a lost heart is reported. A
      // wrong choice has no range: it must give exactly 0 XP and cost exactly 1 heart.
      if (
        choice.isCorrect &&
        (choice.xp < rightXp.min || choice.xp > rightXp.max || choice.heartsLost !== 0)
      ) {
        at(where, `correct choice ${choice.id} must give ${rightXp.min}-${rightXp.max} XP and cost no heart`);
      }
      if (!choice.isCorrect && (choice.xp !== 0 || choice.heartsLost !== 1)) {
        at(where, `wrong choice ${choice.id} must give no XP and cost one heart`);
      }
    }
  }
  // Known only after the loop. A step counts as a decision as soon as it offers a choice, even
  // when that step has problems of its own.
  if (decisionSteps < decisions.min)
    at('', `has ${decisionSteps} decision steps, not at least ${decisions.min}`);
  const texts = [
    story.title,
    story.description,
    story.conclusionText,
    ...story.steps.flatMap((step) => [
      step.title,
      step.content,
      step.question ?? '',
      ...(step.choices ?? []).flatMap((choice) => [choice.text, choice.consequence, choice.explanation]),
    ]),
  ];
  // Only the first match is reported, with the words as they stand in the text. The expression has
  // no `g` flag, so exec carries no position over from one text to the next.
  const promise = texts.map((text) => PROMISES.exec(text)?.[0]).find(Boolean);
  if (promise) at('', `promises an outcome ("${promise}")`);
  return problems;
}

/** Reads and checks the file on its own. */
export function readStoriesFile(path: string = STORIES_FILE): StoryRecord[] {
  const records = readSeedFile(path, StoriesFileSchema);
  // Ids are unique per kind across the whole file, not per story, because steps and choices are
  // upserted into tables of their own. A repeated step id would let the second step overwrite the
  // first. Story 1 and step 1 can live side by side.
  const seen = { story: new Set<number>(), step: new Set<number>(), choice: new Set<number>() };
  const once = (kind: keyof typeof seen, id: number) => {
    if (seen[kind].has(id)) throw new SeedFileError(path, `${kind} id ${id} is used twice`);
    seen[kind].add(id);
  };
  for (const story of records) {
    once('story', story.id);
    for (const step of story.steps) {
      once('step', step.id);
      for (const choice of step.choices ?? []) once('choice', choice.id);
    }
    // Stops at the first story with problems, but names all the problems of that story in one
    // message.
    const problems = storyProblems(story);
    if (problems.length > 0) throw new SeedFileError(path, problems.join('; '));
  }
  return records;
}

/**
 * Flattens the nested stories into one list per table, each step and choice carrying the id of its
 * parent. Positions count from 1 within the parent, so the third choice of a step gets 3 whatever
 * its id is.
 */
function rows(records: StoryRecord[]) {
  const stories: StoriesTable[] = [];
  const steps: StoryStepsTable[] = [];
  const choices: StoryChoicesTable[] = [];
  records.forEach((story, storyIndex) => {
    // Optional fields become null rather than undefined. Kysely leaves undefined values out of an
    // update, so a subtitle taken out of the file would otherwise stay in the table.
    stories.push({
      id: story.id,
      position: storyIndex + 1,
      title: story.title,
      subtitle: story.subtitle ?? null,
      description: story.description,
      difficulty: story.difficulty,
      asset_symbol: story.assetSymbol ?? null,
      is_featured: story.isFeatured ? 1 : 0,
      estimated_time: story.estimatedTime,
      completion_bonus_xp: story.completionBonusXp,
      story_date_start: story.storyDateStart ?? null,
      story_date_end: story.storyDateEnd ?? null,
      candles: JSON.stringify(story.candles),
      conclusion_text: story.conclusionText,
    });
    story.steps.forEach((step, stepIndex) => {
      // `??` keeps a range that starts at candle 0 as 0; `||` would turn it into null.
      steps.push({
        id: step.id,
        story_id: story.id,
        position: stepIndex + 1,
        type: step.type,
        title: step.title,
        content: step.content,
        question: step.question ?? null,
        chart_points: step.chartData ? JSON.stringify(step.chartData) : null,
        chart_range_start: step.chartRange?.start ?? null,
        chart_range_end: step.chartRange?.end ?? null,
      });
      (step.choices ?? []).forEach((choice, choiceIndex) => {
        choices.push({
          id: choice.id,
          step_id: step.id,
          position: choiceIndex + 1,
          text: choice.text,
          is_correct: choice.isCorrect ? 1 : 0,
          consequence: choice.consequence,
          explanation: choice.explanation,
          xp: choice.xp,
          hearts_lost: choice.heartsLost,
        });
      });
    });
  });
  return { stories, steps, choices };
}

/** The story-earned characters must each name a story of the file. */
async function checkCharacters(trx: Trx, path: string, records: StoryRecord[]): Promise<void> {
  // Reads the characters through the same transaction, so it sees what the characters loader has
  // just written. That loader must therefore run before this one, as the order of seedLoaders has
  // it.
  const ids = new Set(records.map((story) => story.id));
  const earned = await trx
    .selectFrom('characters')
    .select(['id', 'unlock_ref'])
    .where('unlock_source', '=', 'story')
    .execute();
  for (const character of earned) {
    // A character without an unlock_ref fails too, because the set holds nothing but the story
    // ids.
    if (!ids.has(character.unlock_ref)) {
      throw new SeedFileError(
        path,
        `character ${character.id} is earned by story ${character.unlock_ref}, which is missing`,
      );
    }
  }
}

/**
 * Parents are written before the rows that name them: stories, then steps, then choices. Removal
 * goes the other way, from choices to steps and at the very end to stories.
 */
export function storiesSeedLoader(path: string = STORIES_FILE): SeedLoader {
  return {
    name: 'stories',
    async load(trx) {
      const records = readStoriesFile(path);
      // Comes before the first write of this loader, and a throw here rolls back the other loaders
      // of the same run too.
      await checkCharacters(trx, path, records);
      const { stories, steps, choices } = rows(records);
      for (const row of stories) {
        await trx
          .insertInto('stories')
          .values(row)
          .onConflict((oc) => oc.column('id').doUpdateSet(withoutId(row)))
          .execute();
      }
      const storyIds = stories.map((row) => row.id);
      const stepIds = steps.map((row) => row.id);
      const choiceIds = choices.map((row) => row.id);
      // Drop what left the file first, so that a moved id never meets its old row's constraints.
      let dropChoices = trx.deleteFrom('story_choices');
      // `not in` needs at least one value. Each story that passed the checks has decision steps,
      // so the list is empty only when the file holds no stories, and then the delete runs
      // unfiltered and clears the table.
      if (choiceIds.length > 0) dropChoices = dropChoices.where('id', 'not in', choiceIds);
      await dropChoices.execute();
      // Steps go after the choices, which name them by step_id.
      let dropSteps = trx.deleteFrom('story_steps');
      if (stepIds.length > 0) dropSteps = dropSteps.where('id', 'not in', stepIds);
      await dropSteps.execute();
      // The id is what the conflict is found by, so withoutId keeps it out of the update. All the
      // other columns are overwritten, including story_id and position, so a step can move to
      // another story.
      for (const row of steps) {
        await trx
          .insertInto('story_steps')
          .values(row)
          .onConflict((oc) => oc.column('id').doUpdateSet(withoutId(row)))
          .execute();
      }
      for (const row of choices) {
        await trx
          .insertInto('story_choices')
          .values(row)
          .onConflict((oc) => oc.column('id').doUpdateSet(withoutId(row)))
          .execute();
      }
      // Comes last, when the steps of the dropped stories are already gone. The subquery is tied
      // to the row being deleted by whereRef, so progress on one story keeps that story and no
      // other. With an empty file no story is removed.
      if (storyIds.length > 0) {
        // Stories that left the file go too, unless a learner has progress on one.
        await trx
          .deleteFrom('stories')
          .where('id', 'not in', storyIds)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('story_progress')
                  .select('story_id')
                  .whereRef('story_progress.story_id', '=', 'stories.id'),
              ),
            ),
          )
          .execute();
      }
    },
  };
}
