// The character picture table, read from the app's own module so that the drawing script and the
// seed checks use the same file names as the app (the bundler needs that module to spell each
// picture as a literal require, so it cannot read a data file itself).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SOURCE = fileURLToPath(new URL('../src/characters/characterImages.ts', import.meta.url));

const FILE = String.raw`require\('\.\./\.\./assets/characters/([\w-]+\.webp)'\)`;
const ROW = new RegExp(String.raw`^\s*(\w+): \{\s*card: ${FILE},\s*unlock: ${FILE},?\s*\},$`, 'gm');

/**
 * Pattern id → its drawing's name and the file of each size under assets/characters, in the table's
 * order: `{ cs001: { name: 'doji', card: 'doji-card.webp', unlock: 'doji-unlock.webp' } }`.
 */
export function readPictureTable() {
  const source = readFileSync(SOURCE, 'utf8');
  const rows = [...source.matchAll(ROW)];
  if (rows.length === 0) throw new Error(`No picture rows found in ${SOURCE}`);
  return Object.fromEntries(
    rows.map(([, id, card, unlock]) => [id, { name: card.replace(/-card\.webp$/, ''), card, unlock }]),
  );
}
