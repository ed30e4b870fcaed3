/*
 * Builds story and step objects for tests from a numeric id, so ids and texts are predictable;
 * overrides are spread last and replace the defaults.
 */
import type { Story, StoryStep } from '@zemtra/contract';

export function stepFixture(id: number, overrides: Partial<StoryStep> = {}): StoryStep {
  return { id, type: 'development', title: `Step title ${id}`, content: `Step text ${id}`, ...overrides };
}

/**
 * Choice ids derive from the step id: step 7 offers choices 71, 72 and 73.
 */
export function decisionFixture(id: number, overrides: Partial<StoryStep> = {}): StoryStep {
  return stepFixture(id, {
    question: `Question ${id}?`,
    choices: [
      { id: id * 10 + 1, text: `First reading ${id}` },
      { id: id * 10 + 2, text: `Second reading ${id}` },
      { id: id * 10 + 3, text: `Third reading ${id}` },
    ],
    ...overrides,
  });
}

/**
 * Step ids derive from the story id: story 3 holds steps 301 to 305.
 */
export function storyFixture(id: number, overrides: Partial<Story> = {}): Story {
  return {
    id,
    title: `Story ${id}`,
    description: `What happened in story ${id}`,
    difficulty: 'beginner',
    assetSymbol: 'BTC',
    isFeatured: false,
    estimatedTime: 8,
    totalXpReward: 60,
    steps: [1, 2, 3, 4, 5].map((n) => stepFixture(id * 100 + n)),
    ...overrides,
  };
}
