// The games' arithmetic on the device: the lightning round scores its own answers, and the hunt
// adds its bonuses before posting (the server bounds both).

const BASE_POINTS: Record<string, number> = { easy: 10, medium: 20, hard: 30 };
export const DEFAULT_QUESTION_SECONDS = 30;

/** Points of a correct lightning answer: the difficulty's base plus half the seconds left. */
export function getScorePoints(difficulty: string | undefined, secondsLeft: number): number {
  return (BASE_POINTS[difficulty ?? ''] ?? 20) + Math.floor(secondsLeft / 2);
}

export function questionSeconds(timeLimit: number | undefined): number {
  return timeLimit ? timeLimit : DEFAULT_QUESTION_SECONDS;
}

/** The number of k in 0..lastIndex with score > 20k: the correct answers the score suggests. */
export function correctAnswersFromScore(score: number, lastIndex: number): number {
  return score > 0 ? Math.min(lastIndex + 1, Math.ceil(score / 20)) : 0;
}

/** The result view's accuracy: it can pass 100 %, because time points count too. */
export function lightningAccuracy(score: number, questionsShown: number): number {
  return Math.round((score / (questionsShown * 30)) * 100);
}

export function huntTimeBonus(secondsLeft: number): number {
  return Math.max(0, Math.floor(secondsLeft / 10));
}

export function calculateAccuracyBonus(taps: ReadonlyArray<{ correct: boolean; accuracy?: number }>): number {
  const correct = taps.filter((tap) => tap.correct);
  if (correct.length === 0) return 0;
  return Math.floor((correct.reduce((sum, tap) => sum + (tap.accuracy ?? 0), 0) / correct.length) * 100);
}

/** m:ss */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The chart's values are y from the top edge, so a bar whose price rose has its close above its
 * open on screen: the smaller number.
 */
export function barRises(bar: { open: number; close: number }): boolean {
  return bar.close <= bar.open;
}
