import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { userCreatedHooks } from '../src/auth/user';
import { databaseLocation, describeLocation, openMigratedDatabase } from '../src/db/connection';
import { isPostgres } from '../src/db/dialect';
import { migrateToLatest } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import { newAccount, onPostgres, openTestDatabase, startTestApp } from './helpers';

describe('the database', () => {
  it('runs on the database this run is for, and migrating again is harmless', async (ctx) => {
    const { db, close } = await openTestDatabase();
    ctx.after(close);
    assert.equal(isPostgres(db), onPostgres);
    await migrateToLatest(db);
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
    assert.deepEqual(
      applied.rows.map((row) => row.name),
      Object.keys(migrations).sort(),
    );
  });

  it('names the configured database in logs without its password', () => {
    const cases: Array<[Parameters<typeof databaseLocation>[0], string]> = [
      [{ databasePath: '/srv/zemtra.sqlite', databaseUrl: null, databasePoolSize: 10 }, '/srv/zemtra.sqlite'],
      [
        { databasePath: '/unused', databaseUrl: 'postgres://app:s3cret@db:5432/zemtra', databasePoolSize: 4 },
        'postgres://app:***@db:5432/zemtra',
      ],
      [
        { databasePath: '/unused', databaseUrl: 'postgres://db/zemtra', databasePoolSize: 4 },
        'postgres://db/zemtra',
      ],
    ];
    for (const [config, shown] of cases) assert.equal(describeLocation(databaseLocation(config)), shown);
    assert.deepEqual(databaseLocation(cases[1][0]), {
      url: 'postgres://app:s3cret@db:5432/zemtra',
      poolSize: 4,
    });
  });

  it('answers counts, sums and averages as numbers', async (ctx) => {
    const { db, close } = await openTestDatabase();
    ctx.after(close);
    const row = await sql<{ n: unknown; total: unknown; mean: unknown }>`
      SELECT COUNT(*) AS n, SUM(x) AS total, AVG(x) AS mean FROM (SELECT 1 AS x UNION ALL SELECT 2 AS x) AS t
    `.execute(db);
    assert.deepEqual(row.rows[0], { n: 2, total: 3, mean: 1.5 });
  });

  it('runs SQLite in WAL mode with foreign keys on', { skip: onPostgres && 'SQLite only' }, async (ctx) => {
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
