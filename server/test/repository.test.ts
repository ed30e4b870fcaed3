/*
 * Searches the TypeScript, JavaScript and Markdown files that git tracks for the pattern below and
 * fails with a file, line number and text for each match.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_DIR } from '../src/config';

// Notes that live outside the repository: a comment that cites one leaves the next reader stranded.
const OUTSIDE_NOTE = /\.\.\/shared\/|\b(backend-api|decisions|content)\.md\b|\bpiece-0\d/;

test('no source file cites a note outside the repository', () => {
  const files = execFileSync('git', ['ls-files', '*.ts', '*.tsx', '*.mjs', '*.cjs', '*.js', '*.md'], {
    cwd: REPO_DIR,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  // A listing that came back nearly empty would find no citations and pass, so the count is
  // checked first.
  assert.ok(files.length > 100);
  const citing = files.flatMap((file) =>
    readFileSync(join(REPO_DIR, file), 'utf8')
      .split('\n')
      .flatMap((line, i) => (OUTSIDE_NOTE.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
  );
  assert.deepEqual(citing, []);
});
