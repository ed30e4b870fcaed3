// Builds the web export when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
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

if (process.argv[1] === fileURLToPath(import.meta.url))
  ensureWebExport({ force: process.argv.includes('--force') });
