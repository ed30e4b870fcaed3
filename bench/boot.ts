// Server boot: the compiled server as `npm start` runs it (on a database it already migrated and
// seeded, which it seeds again at every start) against a bare Fastify process answering one route,
// each timed from spawn until its health route answers. Prints figures; never fails.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ESM helper shared with the root scripts
import { ensureServerBuild } from '../scripts/serverBuild.mjs';
import { median, RUNS, spread } from './measure';

const AIM = 1.5;
const BARE = `
import Fastify from 'fastify';
const app = Fastify({ logger: { level: 'info' } });
app.get('/api/health', async () => ({ success: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Milliseconds from spawn until GET /api/health answers 200. */
async function bootTime(args: string[], env: Record<string, string>, cwd: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
      try {
        const reply = await fetch(`http://127.0.0.1:${port}/api/health`);
        if (reply.ok) return performance.now() - started;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

export async function benchBoot(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-boot-'));
  try {
    await (ensureServerBuild as () => Promise<void>)();
    const server = join(process.cwd(), 'server');
    // As `npm start` runs it: the staleness check, then the compiled module.
    const start = [join(process.cwd(), 'scripts', 'serverBuild.mjs'), '--run'];
    const ours = () =>
      bootTime(start, { DATABASE_PATH: join(dir, 'boot.sqlite'), LOG_LEVEL: 'info' }, server);
    const bare = () => bootTime(['--input-type=module', '-e', BARE], {}, server);
    await ours(); // creates, migrates and seeds the database; later boots find it made
    await bare();
    const oursMs: number[] = [];
    const bareMs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      oursMs.push(await ours());
      bareMs.push(await bare());
    }
    const ratios = oursMs.map((ms, i) => ms / bareMs[i]!);
    console.log(
      `Spawn until /api/health answers; ${RUNS} alternating runs after a warm-up, median (min–max).`,
    );
    console.log(`  compiled server  ${spread(oursMs, 0, ' ms')}`);
    console.log(`  bare Fastify     ${spread(bareMs, 0, ' ms')}`);
    console.log(`  ratio ${spread(ratios)}  aim ≤ ${AIM}: ${median(ratios) <= AIM ? 'met' : 'NOT met'}`);
  } catch (error) {
    console.log(`boot benchmark did not complete: ${String(error)}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
