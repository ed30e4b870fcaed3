/*
 * Loads the CommonJS hunt helper for ES modules, keeping its types.
 */
import { createRequire } from 'node:module';
import type * as TestHunt from '../../scripts/testHunt.cjs';

const require = createRequire(import.meta.url);
export const { huntWithFinds } = require('../../scripts/testHunt.cjs') as typeof TestHunt;
