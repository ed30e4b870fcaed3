import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';
import { readDeviceLocale } from './deviceLocale';
import en from './locales/en';
import ko from './locales/ko';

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

const resources = { ko: { translation: ko }, en: { translation: en } };

/** The kit's settings; the root reuses them for its English fallback. */
export function setUpKit(language: string): Promise<typeof i18n> {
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
    await i18n.changeLanguage(code);
  } catch (error) {
    console.error('Error changing language:', error);
  }
}

export function getCurrentLanguage(): string {
  return i18n.language || 'en';
}

export default i18n;
