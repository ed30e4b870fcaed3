// `npm test`: every check CI runs, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { ensureWebExport } from './webExport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Blocks until the command ends, with its output shown live; a failure exits the whole process, so
 * later steps do not run.
 */
function step(name, command, args) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`✖ ${name} failed`);
    // The status is null when a signal ended the command or it could not be started; 1 still
    // reports failure.
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${Math.round((Date.now() - started) / 1000)} s)`);
}

step('typecheck', 'npm', ['run', 'typecheck']);
step('lint', 'npm', ['run', 'lint']);
step('server tests', 'npm', ['run', 'test:server']);
step('app tests', 'npm', ['run', 'test:mobile']);
// Without Chromium the run still succeeds. A failed web export throws, which stops the run before
// the end-to-end tests.
if (findChromium()) {
  ensureWebExport();
  step('end-to-end tests', 'npm', ['run', 'test:e2e']);
} else {
  console.log('\n⚠ No Chromium found (set CHROMIUM_PATH or put chromium on PATH): end-to-end tests skipped.');
}
