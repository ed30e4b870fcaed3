// In the browser the Korean table is its own chunk, fetched only when Korean is chosen.
import type { TranslationTable } from './en';

export const loadKorean = (): Promise<TranslationTable> => import('./ko').then((module) => module.default);
