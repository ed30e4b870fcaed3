// `npm test` of the server: the whole suite on SQLite, then again on PostgreSQL in a throwaway
// cluster (skipped with a message when PostgreSQL is not installed). Files given as arguments run
// alone, on both databases: `node --import tsx test/run.ts test/hearts.test.ts`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDatabase, findPostgresBin, startPostgresCluster } from '../../scripts/postgres.mjs';
import { openMigratedDatabase } from '../src/db/connection';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE = 'zemtra_template';

function testFiles(): string[] {
  if (process.argv.length > 2) return process.argv.slice(2);
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.test.ts')) found.push(relative(serverDir, path));
    }
  };
  walk(join(serverDir, 'test'));
  return found.sort();
}

function runSuite(label: string, env: Record<string, string>): boolean {
  console.log(`\n▶ server tests on ${label}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...testFiles()],
    { cwd: serverDir, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return result.status === 0;
}

/** A migrated empty database that each test database is copied from. */
async function createTemplate(adminUrl: string): Promise<void> {
  const url = await createDatabase(adminUrl, TEMPLATE);
  const db = await openMigratedDatabase({ url, poolSize: 1 });
  await db.destroy(); // a template must have no connections when it is copied
}

let passed = runSuite('SQLite', { ZEMTRA_TEST_POSTGRES_URL: '' });

const bin = findPostgresBin();
if (!bin) {
  console.log('\n⚠ No PostgreSQL found (set POSTGRES_BIN or install postgresql): PostgreSQL tests skipped.');
} else {
  const cluster = await startPostgresCluster(bin);
  try {
    await createTemplate(cluster.url);
    passed =
      runSuite('PostgreSQL', {
        ZEMTRA_TEST_POSTGRES_URL: cluster.url,
        ZEMTRA_TEST_POSTGRES_TEMPLATE: TEMPLATE,
      }) && passed;
  } finally {
    cluster.stop();
  }
}
process.exit(passed ? 0 : 1);
