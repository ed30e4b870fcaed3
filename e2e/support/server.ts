/*
 * Loads the CommonJS server helper through createRequire and re-exports startServer with its
 * types.
 */
import { createRequire } from 'node:module';
import type * as TestServer from '../../scripts/testServer.cjs';

export type { RunningServer } from '../../scripts/testServer.cjs';

const require = createRequire(import.meta.url);
export const { startServer } = require('../../scripts/testServer.cjs') as typeof TestServer;
