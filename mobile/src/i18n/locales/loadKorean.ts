// Phones ship one bundle, so the Korean table is simply part of it.
import type { TranslationTable } from './en';
import ko from './ko';

export const loadKorean = async (): Promise<TranslationTable> => ko;
