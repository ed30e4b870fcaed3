// Builds the web export when it is missing or older than the app's sources, and writes a brotli and
// a gzip copy beside each compressible file so that the server sends them without compressing.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname, extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { isStale } from './staleness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const contract = join(root, 'contract');
const dist = join(mobile, 'dist', 'index.html');

export function webExportIsStale() {
  return isStale(dist, [
    join(mobile, 'src'),
    join(mobile, 'assets'),
    join(contract, 'src'),
    join(mobile, 'index.ts'),
    join(mobile, 'app.json'),
    join(mobile, 'metro.config.js'),
    join(mobile, 'package.json'),
  ]);
}

export function ensureWebExport({ force = false } = {}) {
  if (!force && !webExportIsStale()) return;
  console.log('Building the web export…');
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'mobile'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The web export failed');
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
  '.ttf',
  '.otf',
]);
/** Below this the copies save less than their headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir`; returns how many files. */
export function precompress(dir = join(mobile, 'dist')) {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    count += 1;
  }
  return count;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--precompress')) {
    const dir = process.argv[process.argv.indexOf('--precompress') + 1];
    console.log(`Precompressed ${precompress(dir ? resolve(dir) : undefined)} files`);
  } else ensureWebExport({ force: process.argv.includes('--force') });
}
