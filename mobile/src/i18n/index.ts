import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';
import { readDeviceLocale } from './deviceLocale';
import en, { type TranslationTable } from './locales/en';
import { loadKorean } from './locales/loadKorean';

export type LanguageCode = 'ko' | 'en';

export interface LanguageOption {
  code: LanguageCode;
  name: string;
  nativeName: string;
}

export const AVAILABLE_LANGUAGES: readonly LanguageOption[] = [
  { code: 'ko', name: '한국어', nativeName: '한국어' },
  { code: 'en', name: 'English', nativeName: 'English' },
];

/** "ko" for a Korean locale (ko, ko-KR, ko_KR), "en" for anything else. */
export function languageFromLocale(locale: string | null | undefined): LanguageCode {
  if (!locale) return 'en';
  const language = locale.split(/[-_]/)[0];
  return language === 'ko' ? 'ko' : 'en';
}

export const getDeviceLanguage = (): LanguageCode => languageFromLocale(readDeviceLocale());

/**
 * English is always loaded (it is the fallback for a missing key); Korean is loaded when it is
 * chosen, so that a learner reading in one language does not download both tables at start.
 */
async function resourcesFor(language: string): Promise<Record<string, { translation: TranslationTable }>> {
  const resources: Record<string, { translation: TranslationTable }> = { en: { translation: en } };
  if (language === 'ko') resources.ko = { translation: await loadKorean() };
  return resources;
}

/** The kit's settings; the root reuses them for its English fallback. */
export async function setUpKit(language: string): Promise<typeof i18n> {
  const resources = await resourcesFor(language);
  return i18n
    .use(initReactI18next)
    .init({
      resources,
      lng: language,
      fallbackLng: 'en',
      interpolation: { escapeValue: false },
      returnNull: false,
      react: { useSuspense: false, bindI18n: 'languageChanged' },
    })
    .then(() => i18n);
}

export async function initI18n(): Promise<typeof i18n> {
  let stored: string | null = null;
  try {
    stored = await keyValue.get(STORAGE_KEYS.language);
  } catch (error) {
    console.log('Error reading language preference:', error);
  }
  const language = stored ? stored : getDeviceLanguage();
  return setUpKit(language);
}

export async function changeLanguage(code: string): Promise<void> {
  try {
    await keyValue.set(STORAGE_KEYS.language, code);
    if (code === 'ko' && !i18n.hasResourceBundle('ko', 'translation')) {
      i18n.addResourceBundle('ko', 'translation', await loadKorean());
    }
    await i18n.changeLanguage(code);
  } catch (error) {
    console.error('Error changing language:', error);
  }
}

export function getCurrentLanguage(): string {
  return i18n.language || 'en';
}

export default i18n;
