// Builds the web export when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const contract = join(root, 'contract');
const dist = join(mobile, 'dist', 'index.html');
const SKIP = new Set(['node_modules', 'dist', '.expo', 'test']);

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (SKIP.has(entry) || /\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webExportIsStale() {
  if (!existsSync(dist)) return true;
  const sources = [
    join(mobile, 'src'),
    join(mobile, 'assets'),
    join(contract, 'src'),
    join(mobile, 'index.ts'),
    join(mobile, 'app.json'),
    join(mobile, 'metro.config.js'),
    join(mobile, 'package.json'),
  ].filter(existsSync);
  return Math.max(...sources.map(newestMtime)) > statSync(dist).mtimeMs;
}

export function ensureWebExport({ force = false } = {}) {
  if (!force && !webExportIsStale()) return;
  console.log('Building the web export…');
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'mobile'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The web export failed');
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  ensureWebExport({ force: process.argv.includes('--force') });
