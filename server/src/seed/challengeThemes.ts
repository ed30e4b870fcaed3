// The daily challenge's themes: one JSON list, upserted by id. The day's theme is picked by the day
// number modulo their count, so ids should stay stable once published.
import { fileURLToPath } from 'node:url';
import { Type } from '../http/schema';
import type { SeedLoader } from './index';
import { readSeedFile, SeedFileError } from './json';

export const CHALLENGE_THEMES_FILE = fileURLToPath(new URL('./data/challengeThemes.json', import.meta.url));

const Text = Type.String({ pattern: '\\S' });
const ThemesFileSchema = Type.Array(
  Type.Object({ id: Type.Integer({ minimum: 1 }), theme: Text, emoji: Text, description: Text }),
  { minItems: 1 },
);

export function challengeThemesSeedLoader(path: string = CHALLENGE_THEMES_FILE): SeedLoader {
  return {
    name: 'challenge themes',
    async load(trx) {
      const themes = readSeedFile(path, ThemesFileSchema);
      if (new Set(themes.map((theme) => theme.id)).size !== themes.length) {
        throw new SeedFileError(path, 'a theme id is used twice');
      }
      for (const theme of themes) {
        await trx
          .insertInto('challenge_themes')
          .values(theme)
          .onConflict((oc) =>
            oc.column('id').doUpdateSet({
              theme: theme.theme,
              emoji: theme.emoji,
              description: theme.description,
            }),
          )
          .execute();
      }
    },
  };
}
