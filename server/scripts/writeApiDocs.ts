// `npm run docs`: writes the API reference generated from the route schemas to docs/api/openapi.json.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

export const API_DOCS_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'docs',
  'api',
  'openapi.json',
);

/** The reference as the routes describe it, from an app on a throwaway database. */
export async function generateApiDocs(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-docs-'));
  try {
    const config = {
      ...loadConfig({}),
      databasePath: join(dir, 'docs.sqlite'),
      webDistDir: join(dir, 'none'),
      logLevel: 'silent' as const,
    };
    const app = await buildApp(config);
    await app.ready();
    const document = `${JSON.stringify(app.swagger(), null, 2)}\n`;
    await app.close();
    return document;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const document = await generateApiDocs();
  await mkdir(dirname(API_DOCS_FILE), { recursive: true });
  await writeFile(API_DOCS_FILE, document);
  console.log(`Wrote ${API_DOCS_FILE}`);
}
