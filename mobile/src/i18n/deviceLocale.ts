import { NativeModules, Platform, Settings } from 'react-native';
import { getLocales } from 'expo-localization';

export interface LocaleSources {
  os: string;
  appleLocale?: string | null;
  appleLanguages?: readonly string[] | null;
  androidLocale?: string | null;
  browserLanguages?: readonly string[] | null;
}

/** Which of the platform's locale readings counts, or null when there is none. */
export function localeFromSources(sources: LocaleSources): string | null {
  switch (sources.os) {
    case 'ios':
      // The region setting decides alone; the preferred languages only when it is missing.
      return sources.appleLocale || sources.appleLanguages?.[0] || null;
    case 'android':
      return sources.androidLocale || null;
    case 'web':
      return sources.browserLanguages?.[0] || null;
    default:
      return null;
  }
}

function readSources(): LocaleSources {
  const os = Platform.OS;
  if (os === 'ios') {
    return {
      os,
      appleLocale: Settings.get('AppleLocale') as string | undefined,
      appleLanguages: Settings.get('AppleLanguages') as string[] | undefined,
    };
  }
  if (os === 'android') {
    const manager = NativeModules.I18nManager as { localeIdentifier?: string } | undefined;
    return { os, androidLocale: manager?.localeIdentifier ?? getLocales()[0]?.languageTag };
  }
  if (os === 'web' && typeof navigator !== 'undefined') {
    const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
    return { os, browserLanguages: languages };
  }
  return { os };
}

/** The device locale identifier (ko_KR, en-US…), or null when none can be read. */
export function readDeviceLocale(): string | null {
  try {
    return localeFromSources(readSources());
  } catch {
    return null;
  }
}
