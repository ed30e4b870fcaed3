import type * as TestHunt from '../../scripts/testHunt.cjs';

// The shared helper that plays a hunt through the API (see scripts/testHunt.cjs).
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { huntWithFinds } = require('../../scripts/testHunt.cjs') as typeof TestHunt;
