// Reads one seed file and checks it against its schema; a broken file stops the load with its name.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { Static } from '../http/schema';

export class SeedFileError extends Error {
  constructor(file: string, problem: string) {
    super(`Seed file ${basename(file)}: ${problem}`);
    this.name = 'SeedFileError';
  }
}

export function readSeedFile<T extends TSchema>(path: string, schema: T): Static<T> {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SeedFileError(path, (error as Error).message);
  }
  if (!Value.Check(schema, raw)) {
    const problems = Value.Errors(schema, raw)
      .slice(0, 5)
      .map((error) => `${error.instancePath || '/'} ${error.message}`);
    throw new SeedFileError(path, problems.join('; '));
  }
  return raw;
}
