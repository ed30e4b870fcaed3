#!/usr/bin/env node
// Draws the 45 collectible character pictures as SVG and renders them to PNG. Each character is one
// small module in characters/, named like its picture; the shared drawing parts are in characters/parts/.
// Rarity and colorPrimary come from the server's character seed, so picture and card colours agree.
// Output is deterministic: no randomness, no system fonts, fixed number formatting.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { tint } from './characters/parts/draw.mjs';
import { frame, RARITY, SIZE } from './characters/parts/frame.mjs';
import { readPictureTable } from './pictureTable.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const CHARACTERS_FILE = resolve(HERE, '../../server/src/seed/data/characters.json');
const OUT_DIR = resolve(HERE, '../assets/characters');

// The app's picture table: pattern id -> file under assets/characters.
export const PICTURES = readPictureTable();

/** The drawing module of a pattern: characters/<picture name>.mjs. */
async function figureOf(patternId) {
  const file = PICTURES[patternId];
  if (!file) throw new Error(`No picture for pattern ${patternId}`);
  const figure = await import(`./characters/${file.replace(/\.png$/, '.mjs')}`);
  if (figure.patternId !== patternId) {
    throw new Error(`characters/${file} draws ${figure.patternId}, not ${patternId}`);
  }
  return figure;
}

export async function buildSvg(character) {
  const figure = await figureOf(character.patternId);
  if (!RARITY[character.rarity])
    throw new Error(`Unknown rarity ${character.rarity} for character ${character.id}`);
  const [critter, friend] = figure.creatureColors ?? [
    tint(character.colorPrimary, 0.6),
    tint(character.colorPrimary, 0.5),
  ];
  const colors = { primary: character.colorPrimary, body: character.colorPrimary, critter, friend };
  return frame(character.rarity, character.colorPrimary, figure.draw(colors));
}

export function renderPng(svg) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

async function main() {
  const characters = JSON.parse(readFileSync(CHARACTERS_FILE, 'utf8'));
  const only = process.argv.slice(2);
  mkdirSync(OUT_DIR, { recursive: true });
  const seen = new Set();
  for (const character of characters) {
    const file = PICTURES[character.patternId];
    if (!file)
      throw new Error(`Character ${character.id} has pattern ${character.patternId}, which has no picture`);
    seen.add(character.patternId);
    if (only.length && !only.includes(character.patternId) && !only.includes(file)) continue;
    writeFileSync(join(OUT_DIR, file), renderPng(await buildSvg(character)));
  }
  const missing = Object.keys(PICTURES).filter((id) => !seen.has(id));
  if (missing.length) throw new Error(`No character for ${missing.join(', ')}`);
  console.log(`Wrote ${only.length ? only.length : characters.length} pictures to ${OUT_DIR}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
