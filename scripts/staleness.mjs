// When a build output is older than any of its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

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

/** True when `output` is missing or any existing source (file or folder, walked) is newer. */
export function isStale(output, sources) {
  if (!existsSync(output)) return true;
  const present = sources.filter(existsSync);
  return present.length > 0 && Math.max(...present.map(newestMtime)) > statSync(output).mtimeMs;
}
