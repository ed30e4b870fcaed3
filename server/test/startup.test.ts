/*
 * Runs the real server as a child process against database files it cannot use and checks that it
 * gives up with a single readable line. The test first builds the broken files in one temporary
 * folder, then starts a server for each and compares exit code and stderr. The read-only file
 * needs care at both ends: it must be locked after its database is closed, and unlocked before the
 * folder is removed.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_DIR } from '../src/config';
import { openMigratedDatabase } from '../src/db/connection';
import { runSeed } from '../src/seed';

/** Starts the real server on a database file; resolves with its exit code and what it printed. */
function startServer(
  databasePath: string,
  dir: string,
): Promise<{ code: number | null; stderr: string; stdout: string }> {
  // The promise settles when the child exits, whatever the code, so a failing start is a normal
  // result here and the test judges it.
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so servers running side by side cannot collide on
    // one. The later entries override whatever the surrounding environment sets.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        DATABASE_PATH: databasePath,
        PORT: '0',
        HOST: '127.0.0.1',
        WEB_DIST_DIR: join(dir, 'no-web-export'),
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A server that manages to start would not exit by itself. After 30 seconds it is killed, and
    // a process ended by a signal reports a null code.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000); // it started after all
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr, stdout });
    });
  });
}

/** Makes a file unwritable even for root (immutable), or by its mode for anyone else. */
function makeReadOnly(file: string, readOnly: boolean): void {
  // Root can write to a file despite its permission bits, so for root the immutable flag is used
  // instead. Where getuid does not exist, the optional call gives undefined and the mode is
  // changed.
  if (process.getuid?.() === 0) execFileSync('chattr', [readOnly ? '+i' : '-i', file]);
  else chmodSync(file, readOnly ? 0o444 : 0o644);
}

describe('start-up with a database file it cannot use', () => {
  let dir: string;
  let readOnlyFile: string;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zemtra-startup-'));
  });
  after(async () => {
    // The variable is empty if the test failed before creating the file. Otherwise the lock must
    // go first, since an immutable file cannot be deleted even by root.
    if (readOnlyFile) makeReadOnly(readOnlyFile, false);
    await rm(dir, { recursive: true, force: true });
  });

  // Builds a valid, seeded database and closes it before returning the path, so that no open
  // connection is still using the file when the caller cuts or locks it.
  async function workingDatabase(name: string): Promise<string> {
    const file = join(dir, name);
    const db = await openMigratedDatabase(file);
    await runSeed(db);
    await db.destroy();
    return file;
  }

  it('prints one line naming DATABASE_PATH and the cause, and exits non-zero', async () => {
    const corrupt = join(dir, 'corrupt.sqlite');
    writeFileSync(corrupt, Buffer.alloc(20_000, 'not a database '));
    const truncated = await workingDatabase('truncated.sqlite');
    // Keeping the first third leaves the start of a real database with the rest missing: 90,000
    // bytes would become 30,000. That is a different fault from the text-filled file above.
    truncateSync(truncated, Math.floor(statSync(truncated).size / 3));
    readOnlyFile = await workingDatabase('locked.sqlite');
    makeReadOnly(readOnlyFile, true);
    writeFileSync(join(dir, 'a-file'), '');
    mkdirSync(join(dir, 'folder.sqlite'));

    const cases: Array<[string, string, RegExp]> = [
      ['corrupt', corrupt, /not a SQLite database/],
      ['truncated', truncated, /corrupt or truncated/],
      ['read-only', readOnlyFile, /the database file is read-only/],
      ['under a file', join(dir, 'a-file', 'db.sqlite'), /folder for the database file cannot be created/],
      ['a folder', join(dir, 'folder.sqlite'), /cannot be opened/],
    ];
    // Promise.all keeps the order of its input, so runs[i] belongs to cases[i] even though the
    // servers finish in any order.
    const runs = await Promise.all(cases.map(([, path]) => startServer(path, dir)));
    cases.forEach(([name, path, cause], i) => {
      const { code, stderr } = runs[i];
      assert.notEqual(code, 0, `${name}: exit code`);
      // A null code passes the check above because it is not 0. This one catches the server that
      // had to be killed.
      assert.equal(code !== null, true, `${name}: it started instead`);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${name}: ${stderr}`);
      assert.ok(lines[0].includes(`DATABASE_PATH=${path}`), `${name}: ${lines[0]}`);
      assert.match(lines[0], cause, name);
      assert.doesNotMatch(stderr, /\n\s+at /, `${name}: a stack trace`);
    });
  });
});
