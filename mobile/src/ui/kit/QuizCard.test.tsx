/*
 * Renders the quiz card with a three-option question whose right answer is index 1, presses rows
 * and checks both what the host is told and what the card shows. The helpers find a row by its
 * index: `row` gives the touchable to press, `look` the inner view that carries the colours and
 * opacity.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setUpTestI18n } from '../../../test/renderWithProviders';
import { colors } from '../tokens';
import { QuizCard } from './QuizCard';

beforeAll(() => setUpTestI18n('en'));

const quiz = {
  question: 'Which candle has a tiny body?',
  options: ['Marubozu', 'Doji', 'Hammer'],
  correctAnswer: 1,
  points: 10,
  explanation: 'A doji opens and closes at almost the same price.',
};

const row = (index: number) => screen.getByTestId(`section-quiz-option-${index}`);
/**
 * The row's style is an array with false entries for looks that do not apply; flattening merges it
 * into one object.
 */
const look = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`section-quiz-row-${index}`).props.style);

it('letters the options and reports a right answer once, with its points', () => {
  const onAnswer = jest.fn();
  render(<QuizCard quiz={quiz} onAnswer={onAnswer} />);
  expect(screen.getByText('+10 pts')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'B. Doji' })).toBeTruthy();
  fireEvent.press(row(1));
  fireEvent.press(row(1));
  fireEvent.press(row(0));
  // Three presses, one call: the repeat on the same row and the later press on another are both
  // ignored.
  expect(onAnswer.mock.calls).toEqual([[true, 10]]);
  expect(look(1).backgroundColor).toBe(colors.success);
  expect(look(0).opacity).toBe(0.5);
  expect(look(2).opacity).toBe(0.5);
  expect(screen.getByText('✓')).toBeTruthy();
  expect(screen.getByText('🎉 Correct!')).toBeTruthy();
  expect(screen.getByText(quiz.explanation)).toBeTruthy();
});

it('a wrong answer earns nothing and marks both the choice and the right option', () => {
  const onAnswer = jest.fn();
  render(<QuizCard quiz={quiz} onAnswer={onAnswer} />);
  fireEvent.press(row(2));
  // Points are 0 although the question is worth 10.
  expect(onAnswer.mock.calls).toEqual([[false, 0]]);
  expect(look(2).backgroundColor).toBe(colors.error);
  expect(look(1).backgroundColor).toBe(colors.success);
  expect(look(0).opacity).toBe(0.5);
  expect(screen.getByText('💭 Not quite')).toBeTruthy();
});

it('a question without points reports 0 and keeps its answer when handed another question', () => {
  const onAnswer = jest.fn();
  // Takes the points out, so the badge text has a gap where the figure would be and the report
  // falls back to 0.
  const { points: _unused, ...pointless } = quiz;
  const { rerender } = render(<QuizCard quiz={pointless} onAnswer={onAnswer} />);
  expect(screen.getByText('+ pts')).toBeTruthy();
  fireEvent.press(row(1));
  expect(onAnswer.mock.calls).toEqual([[true, 0]]);
  rerender(<QuizCard quiz={{ ...quiz, question: 'Another?' }} onAnswer={onAnswer} />);
  // Option 0 would be wrong, yet the verdict stays correct because the first answer is kept.
  fireEvent.press(row(0));
  expect(onAnswer).toHaveBeenCalledTimes(1);
  expect(screen.getByText('🎉 Correct!')).toBeTruthy();
  expect(row(0)).toBeDisabled();
});
