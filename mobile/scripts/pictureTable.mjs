// The character picture table, read from the app's own module so that the drawing script and the
// seed checks use the same file names as the app (the bundler needs that module to spell each
// picture as a literal require, so it cannot read a data file itself).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SOURCE = fileURLToPath(new URL('../src/characters/characterImages.ts', import.meta.url));

/** Pattern id → file name under assets/characters, in the table's order. */
export function readPictureTable() {
  const source = readFileSync(SOURCE, 'utf8');
  const rows = [
    ...source.matchAll(/^\s*(\w+): require\('\.\.\/\.\.\/assets\/characters\/([\w-]+\.png)'\),$/gm),
  ];
  if (rows.length === 0) throw new Error(`No picture rows found in ${SOURCE}`);
  return Object.fromEntries(rows.map(([, id, file]) => [id, file]));
}
