import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { userCreatedHooks } from '../src/auth/user';
import { openMigratedDatabase } from '../src/db/connection';
import { migrations } from '../src/db/migrations';
import { newAccount, startTestApp } from './helpers';

describe('the database', () => {
  it('runs in WAL mode with foreign keys on, and migrating twice is harmless', async (ctx) => {
    const dir = await mkdtemp(join(tmpdir(), 'zemtra-db-'));
    ctx.after(() => rm(dir, { recursive: true, force: true }));
    const path = join(dir, 'x.sqlite');
    await (await openMigratedDatabase(path)).destroy();
    const db = await openMigratedDatabase(path);
    try {
      const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
      assert.equal(mode.rows[0].journal_mode, 'wal');
      const fk = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db);
      assert.equal(fk.rows[0].foreign_keys, 1);
      const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
      assert.deepEqual(
        applied.rows.map((row) => row.name),
        Object.keys(migrations).sort(),
      );
    } finally {
      await db.destroy();
    }
  });

  it('undoes the whole sign-up when a family hook fails', async (ctx) => {
    const t = await startTestApp({ config: { logLevel: 'silent' } });
    ctx.after(() => t.close());
    const failing = async () => {
      throw new Error('hearts row failed');
    };
    userCreatedHooks.push(failing);
    ctx.after(() => void userCreatedHooks.splice(userCreatedHooks.indexOf(failing), 1));

    const response = await t.app.inject({ method: 'POST', url: '/api/auth/signup', payload: newAccount() });
    assert.equal(response.statusCode, 500);
    assert.equal((await t.db.selectFrom('users').selectAll().execute()).length, 0);
    assert.equal((await t.db.selectFrom('sessions').selectAll().execute()).length, 0);
  });
});
