// Quiz grading. The server's grade is the one that counts: the device
// has the correct answers for its own feedback, so nothing it reports about correctness is trusted.
import type { QuestionResult } from '@zemtra/contract';

export interface GradableQuestion {
  id: number;
  optionCount: number;
  correctAnswer: number;
  explanation: string;
}

export interface Grade {
  score: number;
  passed: boolean;
  correctCount: number;
  totalQuestions: number;
  results: QuestionResult[];
}

/** An answer that names no option (missing, -1, out of range, not an integer) is unanswered: -1. */
export function answerIndex(answer: unknown, optionCount: number): number {
  return Number.isInteger(answer) && (answer as number) >= 0 && (answer as number) < optionCount
    ? (answer as number)
    : -1;
}

/** round_half_up(100 × correct / total), in integers so that 0.5 never meets a float error. */
export function percentScore(correct: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * correct + total) / (2 * total));
}

/** Grades `answers` by position against `questions`; extra answers are ignored. */
export function gradeQuiz(
  questions: readonly GradableQuestion[],
  answers: readonly unknown[],
  passingScore: number,
): Grade {
  const results = questions.map((question, i): QuestionResult => {
    const userAnswer = answerIndex(answers[i], question.optionCount);
    return {
      questionId: question.id,
      correct: userAnswer !== -1 && userAnswer === question.correctAnswer,
      userAnswer,
      correctAnswer: question.correctAnswer,
      explanation: question.explanation,
    };
  });
  const correctCount = results.filter((result) => result.correct).length;
  const score = percentScore(correctCount, questions.length);
  return {
    score,
    passed: score >= passingScore,
    correctCount,
    totalQuestions: questions.length,
    results,
  };
}
