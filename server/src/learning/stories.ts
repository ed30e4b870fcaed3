// The stories family's logic: stories with the caller's progress, answers judged by the
// server from the stored choices, and a completion that pays once. A story's hearts are its own and
// never touch the learner's hearts.
import {
  STORY_HEARTS,
  STORY_MESSAGES,
  type LessonDifficulty,
  type Story,
  type StoryAnswerResult,
  type StoryCandle,
  type StoryCompletionResult,
  type StoryPricePoint,
  type StoryStep,
  type StoryStepType,
} from '@zemtra/contract';
import { nowIso } from '../clock';
import type { StoryChoiceRow, StoryProgressRow, StoryRow, StoryStepRow } from '../db/schema';
import {
  advanceProgress,
  choicesOf,
  ensureProgress,
  findAnswer,
  findChoice,
  findChoiceInStory,
  findStory,
  insertAnswer,
  listStories,
  markCompleted,
  progressOf,
  stepsOf,
  takeHearts,
  unansweredDecisionSteps,
} from '../db/stories';
import type { DbOrTrx, Trx } from '../db/transaction';
import { grantXp } from '../db/xp';
import { HttpError } from '../http/envelope';
import { grantCharacters } from './characters';

function group<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

function toStep(row: StoryStepRow, choices: StoryChoiceRow[]): StoryStep {
  const step: StoryStep = { id: row.id, title: row.title, content: row.content };
  if (row.type !== null) step.type = row.type as StoryStepType;
  if (row.question !== null) step.question = row.question;
  // Only the id and the text: the flags, consequences and XP stay on the server.
  if (choices.length > 0) step.choices = choices.map((choice) => ({ id: choice.id, text: choice.text }));
  if (row.chart_points !== null) step.chartData = JSON.parse(row.chart_points) as StoryPricePoint[];
  if (row.chart_range_start !== null && row.chart_range_end !== null) {
    step.chartRange = { start: row.chart_range_start, end: row.chart_range_end };
  }
  return step;
}

function toStory(
  row: StoryRow,
  steps: StoryStepRow[],
  choices: Map<number, StoryChoiceRow[]>,
  progress: StoryProgressRow | undefined,
): Story {
  const rightXp = steps.reduce(
    (sum, step) =>
      sum + Math.max(0, ...(choices.get(step.id) ?? []).filter((c) => c.is_correct === 1).map((c) => c.xp)),
    0,
  );
  const story: Story = {
    id: row.id,
    title: row.title,
    description: row.description,
    difficulty: row.difficulty as LessonDifficulty,
    isFeatured: row.is_featured === 1,
    estimatedTime: row.estimated_time,
    totalXpReward: rightXp + row.completion_bonus_xp,
    steps: steps.map((step) => toStep(step, choices.get(step.id) ?? [])),
    chartData: { candles: JSON.parse(row.candles) as StoryCandle[] },
  };
  if (row.subtitle !== null) story.subtitle = row.subtitle;
  if (row.asset_symbol !== null) story.assetSymbol = row.asset_symbol;
  if (row.story_date_start !== null) story.storyDateStart = row.story_date_start;
  if (row.story_date_end !== null) story.storyDateEnd = row.story_date_end;
  if (progress) {
    story.userProgress = {
      currentStep: progress.current_step,
      isCompleted: progress.is_completed === 1,
      totalXpEarned: progress.total_xp_earned,
      totalHeartsLost: progress.total_hearts_lost,
    };
  }
  return story;
}

async function assemble(db: DbOrTrx, userId: number, rows: StoryRow[]): Promise<Story[]> {
  const steps = await stepsOf(
    db,
    rows.map((row) => row.id),
  );
  const [choices, progress] = await Promise.all([
    choicesOf(
      db,
      steps.map((step) => step.id),
    ),
    progressOf(db, userId),
  ]);
  const stepsByStory = group(steps, (step) => step.story_id);
  const choicesByStep = group(choices, (choice) => choice.step_id);
  const progressByStory = new Map(progress.map((row) => [row.story_id, row]));
  return rows.map((row) =>
    toStory(row, stepsByStory.get(row.id) ?? [], choicesByStep, progressByStory.get(row.id)),
  );
}

/** GET /stories and /stories/featured. A read never creates progress. */
export async function getStories(db: DbOrTrx, userId: number, featuredOnly = false): Promise<Story[]> {
  return assemble(db, userId, await listStories(db, featuredOnly));
}

export async function getStory(db: DbOrTrx, userId: number, storyId: number): Promise<Story> {
  const row = await findStory(db, storyId);
  if (!row) throw new HttpError(404, STORY_MESSAGES.notFound);
  const [story] = await assemble(db, userId, [row]);
  return story;
}

function judgement(choice: StoryChoiceRow, xpGained: number, heartsLost: number): StoryAnswerResult {
  const result: StoryAnswerResult = {
    isCorrect: choice.is_correct === 1,
    consequence: choice.consequence,
    xpGained,
    heartsLost,
  };
  if (choice.explanation !== null) result.explanation = choice.explanation;
  return result;
}

/**
 * POST /stories/:id/answer. The first answer to a step is judged and stored and moves the progress
 * on; any later answer to it, whatever choice it names, gets the stored judgement and pays nothing.
 */
export async function answerStep(
  trx: Trx,
  userId: number,
  storyId: number,
  answer: { stepId: number; choiceId: number },
): Promise<StoryAnswerResult> {
  const story = await findStory(trx, storyId);
  if (!story) throw new HttpError(404, STORY_MESSAGES.notFound);
  const choice = await findChoiceInStory(trx, storyId, answer.stepId, answer.choiceId);
  if (!choice) throw new HttpError(400, STORY_MESSAGES.invalidChoice);

  const at = nowIso();
  const first = await insertAnswer(trx, {
    user_id: userId,
    step_id: answer.stepId,
    story_id: storyId,
    choice_id: choice.id,
    is_correct: choice.is_correct,
    xp_gained: 0,
    hearts_lost: 0,
    created_at: at,
  });
  if (!first) {
    const stored = await findAnswer(trx, userId, answer.stepId);
    const storedChoice = stored ? await findChoice(trx, stored.choice_id) : undefined;
    return judgement(storedChoice ?? choice, 0, 0);
  }

  const steps = await stepsOf(trx, [storyId]);
  const index = steps.findIndex((step) => step.id === answer.stepId);
  await ensureProgress(trx, userId, storyId, at);
  const xpGained = await grantXp(trx, {
    userId,
    source: 'story_answer',
    sourceRef: answer.stepId,
    amount: choice.xp,
    at,
  });
  // The resume point stops at the last step, so that a story whose completion failed can be resumed.
  await advanceProgress(trx, {
    userId,
    storyId,
    reached: Math.min(index + 1, steps.length - 1),
    xp: xpGained,
    at,
  });
  const heartsLost = await takeHearts(trx, {
    userId,
    storyId,
    hearts: choice.hearts_lost,
    limit: STORY_HEARTS,
  });
  await trx
    .updateTable('story_answers')
    .set({ xp_gained: xpGained, hearts_lost: heartsLost })
    .where('user_id', '=', userId)
    .where('step_id', '=', answer.stepId)
    .execute();
  return judgement(choice, xpGained, heartsLost);
}

/**
 * POST /stories/:id/complete. Refused while a decision step is unanswered. The first completion pays
 * the bonus and unlocks the story's character; a repeat answers 0 XP and no character.
 */
export async function completeStory(
  trx: Trx,
  userId: number,
  storyId: number,
): Promise<StoryCompletionResult> {
  const story = await findStory(trx, storyId);
  if (!story) throw new HttpError(404, STORY_MESSAGES.notFound);
  if ((await unansweredDecisionSteps(trx, userId, storyId)) > 0) {
    throw new HttpError(400, STORY_MESSAGES.notFinished);
  }
  const at = nowIso();
  const steps = await stepsOf(trx, [storyId]);
  await ensureProgress(trx, userId, storyId, at);
  const bonus = story.completion_bonus_xp;
  // The guarded update decides which of concurrent completions is the first; only that one pays.
  const totalXp = await markCompleted(trx, { userId, storyId, steps: steps.length, bonus, at });
  if (totalXp === null) {
    return { totalXP: 0, characterUnlocked: null, conclusionText: story.conclusion_text };
  }
  await grantXp(trx, { userId, source: 'story_complete', sourceRef: storyId, amount: bonus, at });
  const unlocked = await grantCharacters(trx, { userId, source: 'story', ref: storyId, at, announced: true });
  return {
    totalXP: totalXp,
    characterUnlocked: unlocked[0]?.id ?? null,
    conclusionText: story.conclusion_text,
  };
}
