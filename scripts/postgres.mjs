// A throwaway PostgreSQL cluster for tests and benchmarks: initdb and pg_ctl from Debian's
// `postgresql` package in a temporary folder, on a free loopback port, removed again at stop.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './testServer.cjs';

const DEBIAN_DIR = '/usr/lib/postgresql';
/** The role that runs the cluster when we are root: initdb and postgres refuse to run as root. */
const SERVICE_USER = 'postgres';

/** The folder holding initdb and pg_ctl: POSTGRES_BIN, else Debian's newest, else PATH; null if none. */
export function findPostgresBin() {
  const fromEnv = process.env.POSTGRES_BIN;
  if (fromEnv) return existsSync(join(fromEnv, 'initdb')) ? fromEnv : null;
  if (existsSync(DEBIAN_DIR)) {
    const versions = readdirSync(DEBIAN_DIR)
      .filter((name) => existsSync(join(DEBIAN_DIR, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(DEBIAN_DIR, versions[0], 'bin');
  }
  try {
    const initdb = execFileSync('which', ['initdb'], { encoding: 'utf8' }).trim();
    return initdb ? join(initdb, '..') : null;
  } catch {
    return null;
  }
}

/** Runs a PostgreSQL program, as the service user when we are root. */
function run(bin, program, args) {
  const asRoot = process.getuid?.() === 0;
  const [command, argv] = asRoot
    ? ['runuser', ['-u', SERVICE_USER, '--', join(bin, program), ...args]]
    : [join(bin, program), args];
  const result = spawnSync(command, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${program} failed (${result.status}): ${result.stderr || result.stdout || result.error}`,
    );
  }
}

function serviceIds() {
  try {
    const uid = Number(execFileSync('id', ['-u', SERVICE_USER], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', SERVICE_USER], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    throw new Error(`PostgreSQL refuses to run as root, and there is no "${SERVICE_USER}" user to run it as`);
  }
}

/**
 * Starts a cluster and returns its administrator URL (trust authentication, loopback only) and a
 * `stop` that shuts it down and deletes it. Tuned for tests: no fsync, many connections.
 */
export async function startPostgresCluster(bin = findPostgresBin()) {
  if (!bin) throw new Error("No PostgreSQL found (set POSTGRES_BIN or install Debian's postgresql)");
  const dir = mkdtempSync(join(tmpdir(), 'zemtra-pg-'));
  if (process.getuid?.() === 0) {
    const { uid, gid } = serviceIds();
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        run(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']);
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '-N']);
    // A port can be taken between the probe and the bind: try a few.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      const options = [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        '-c max_connections=400',
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c shared_buffers=64MB',
      ].join(' ');
      try {
        run(bin, 'pg_ctl', [
          'start',
          '-D',
          data,
          '-l',
          join(dir, 'server.log'),
          '-w',
          '-t',
          '60',
          '-o',
          options,
        ]);
        return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
      } catch (error) {
        const log = existsSync(join(dir, 'server.log')) ? readFileSync(join(dir, 'server.log'), 'utf8') : '';
        if (attempt >= 3 || !/could not bind|in use/i.test(log)) throw error;
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}

/** Creates database `name` on the cluster of `adminUrl` and returns its URL. */
export async function createDatabase(adminUrl, name) {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
