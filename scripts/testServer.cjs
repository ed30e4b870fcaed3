// Starts the real backend on a free loopback port with a fresh database, for integration and
// end-to-end tests. CommonJS so that both jest and the ESM test runner can load it.
const { spawn, spawnSync } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const root = join(__dirname, '..');

/**
 * Listening on port 0 makes the system pick a free port. The probe is closed before the port is
 * returned, so the caller can bind it, but nothing reserves it in between.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Polls about every 150 ms for up to 30 seconds; an error status counts as not ready, like a
 * refused connection. `output` is a function so that errors carry the log as it stands when they
 * are thrown.
 */
async function waitForHealth(url, child, output) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output()}`);
    try {
      const reply = await fetch(`${url}/api/health`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The server did not answer in time:\n${output()}`);
}

/** The compiled server, as `npm start` runs it, rebuilt first when its sources changed. */
function ensureServerBuild() {
  // The build script runs as its own process, which lets this synchronous CommonJS function use an
  // ES module; it returns early when the bundle is current.
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'serverBuild.mjs')], { encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`The server build failed:\n${build.stdout}${build.stderr}`);
  return join(root, 'server', 'dist', 'server.mjs');
}

async function startServer(env = {}) {
  const bundle = ensureServerBuild();
  const dir = mkdtempSync(join(tmpdir(), 'zemtra-test-'));
  const databasePath = join(dir, 'zemtra.sqlite');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let log = '';
  // Later entries win: `env` overrides the test defaults, which override the inherited
  // environment. Passing PORT or DATABASE_PATH would leave the returned `url` or `databasePath`
  // naming the wrong place.
  const child = spawn(process.execPath, ['--enable-source-maps', bundle], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      WEB_DIST_DIR: join(root, 'mobile', 'dist'),
      LOGIN_RATE_LIMIT: '10000',
      SIGNUP_RATE_LIMIT: '10000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps them from filling up, which could block the child.
  child.stdout.on('data', (chunk) => (log += chunk.toString()));
  child.stderr.on('data', (chunk) => (log += chunk.toString()));
  await waitForHealth(url, child, () => log);
  return {
    url,
    databasePath,
    log: () => log,
    stop: async () => {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed; a
        // child that has already exited would never emit it again.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

module.exports = { startServer, freePort };
