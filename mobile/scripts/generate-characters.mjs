#!/usr/bin/env node
// Draws the 45 collectible character pictures as SVG and renders each at two sizes as WebP: the
// Collection card's and the unlock overlay's. Each character is one small module in characters/, named
// like its picture; the shared drawing parts are in characters/parts/.
// Rarity and colorPrimary come from the server's character seed, so picture and card colours agree.
// Output is deterministic: no randomness, no system fonts, fixed number formatting.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { tint } from './characters/parts/draw.mjs';
import { frame, RARITY, SIZE } from './characters/parts/frame.mjs';
import { readPictureTable } from './pictureTable.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const CHARACTERS_FILE = resolve(HERE, '../../server/src/seed/data/characters.json');
const OUT_DIR = resolve(HERE, '../assets/characters');

// The app's picture table: pattern id -> drawing name and the file of each size under assets/characters.
export const PICTURES = readPictureTable();

/** Pixel width of each size: twice the card's 128 px on a phone, and the overlay's full drawing. */
export const PICTURE_WIDTHS = { card: 256, unlock: SIZE };
const WEBP = { quality: 82, effort: 6, smartSubsample: true };

/** The drawing module of a pattern: characters/<picture name>.mjs. */
async function figureOf(patternId) {
  const picture = PICTURES[patternId];
  if (!picture) throw new Error(`No picture for pattern ${patternId}`);
  const figure = await import(`./characters/${picture.name}.mjs`);
  if (figure.patternId !== patternId) {
    throw new Error(`characters/${picture.name}.mjs draws ${figure.patternId}, not ${patternId}`);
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

export function renderPng(svg, width = SIZE) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

/** The drawing rendered at `width` from the vector, then encoded as WebP. */
export function renderWebp(svg, width) {
  return sharp(renderPng(svg, width)).webp(WEBP).toBuffer();
}

async function main() {
  const characters = JSON.parse(readFileSync(CHARACTERS_FILE, 'utf8'));
  const only = process.argv.slice(2);
  mkdirSync(OUT_DIR, { recursive: true });
  const seen = new Set();
  for (const character of characters) {
    const picture = PICTURES[character.patternId];
    if (!picture)
      throw new Error(`Character ${character.id} has pattern ${character.patternId}, which has no picture`);
    seen.add(character.patternId);
    if (only.length && !only.includes(character.patternId) && !only.includes(picture.name)) continue;
    const svg = await buildSvg(character);
    for (const [size, width] of Object.entries(PICTURE_WIDTHS)) {
      writeFileSync(join(OUT_DIR, picture[size]), await renderWebp(svg, width));
    }
  }
  const missing = Object.keys(PICTURES).filter((id) => !seen.has(id));
  if (missing.length) throw new Error(`No character for ${missing.join(', ')}`);
  console.log(`Wrote ${only.length ? only.length : characters.length} pictures to ${OUT_DIR}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
