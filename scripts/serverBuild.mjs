// Compiles the backend into one ES module (server/dist/server.mjs) when it is missing or older than
// its sources, so that starting the server does not transpile TypeScript on every boot.
import { readFileSync, renameSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isStale } from './staleness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = join(root, 'server');
const NATIVE_PACKAGES = ['better-sqlite3', 'argon2', 'pg-native'];
export const SERVER_BUNDLE = join(server, 'dist', 'server.mjs');

export function serverBuildIsStale() {
  return isStale(SERVER_BUNDLE, [
    join(server, 'src'),
    join(root, 'contract', 'src'),
    join(server, 'package.json'),
    join(root, 'package-lock.json'),
  ]);
}

export async function ensureServerBuild({ force = false } = {}) {
  if (!force && !serverBuildIsStale()) return;
  const require = createRequire(join(root, 'package.json'));
  const esbuild = require('esbuild');
  // Written aside and renamed, so that processes starting together never load a half-written file.
  const partial = `${SERVER_BUNDLE}.${process.pid}.tmp`;
  await esbuild.build({
    entryPoints: [join(server, 'src', 'server.ts')],
    outfile: partial,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
    // Packages are bundled too: resolving and reading hundreds of their module files was most of the
    // boot. Native addons, and the PostgreSQL client's optional native binding, stay outside.
    external: NATIVE_PACKAGES,
    // CommonJS packages inside an ES module still need a `require` for Node's built-ins.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    plugins: [
      {
        // Modules find their data files beside their sources; keep each module's own location.
        name: 'source-locations',
        setup(build) {
          build.onLoad({ filter: /\.ts$/ }, (args) => ({
            contents: readFileSync(args.path, 'utf8').replaceAll(
              'import.meta.url',
              JSON.stringify(pathToFileURL(args.path).href),
            ),
            loader: 'ts',
          }));
        },
      },
    ],
  });
  renameSync(partial, SERVER_BUNDLE);
  renameSync(`${partial}.map`, `${SERVER_BUNDLE}.map`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await ensureServerBuild({ force: process.argv.includes('--force') });
  if (process.argv.includes('--run')) {
    process.setSourceMapsEnabled(true);
    await import(pathToFileURL(SERVER_BUNDLE).href);
  }
}
