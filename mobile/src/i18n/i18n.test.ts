/*
 * Checks how a locale becomes a language and how that language is chosen, stored and switched. The
 * tests drive a fresh copy of the i18n module from loadI18n, whose device reading is replaced by
 * the shared variable deviceLocaleValue, while localeFromSources is called directly with made-up
 * readings. The device locale and the stored choice must be in place before initI18n runs, because
 * that call reads them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { localeFromSources } from './deviceLocale';

// Each test loads the module afresh: the kit is set up once per app run.
let deviceLocaleValue: string | null = 'en_US';
const deviceIs = (locale: string | null) => {
  deviceLocaleValue = locale;
};

function loadI18n(): typeof import('./index') {
  let loaded: typeof import('./index') | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it takes effect here and must come before index is required. The
    // other exports stay real; only the reading is replaced.
    jest.doMock('./deviceLocale', () => ({
      ...jest.requireActual('./deviceLocale'),
      // Reads the variable at call time, so deviceIs also counts when it is called after loading.
      readDeviceLocale: () => deviceLocaleValue,
    }));
    loaded = jest.requireActual<typeof import('./index')>('./index');
  });
  // isolateModules runs its callback synchronously, so the module is assigned by now.
  return loaded!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  deviceLocaleValue = 'en_US';
});

describe('languageFromLocale', () => {
  it.each([
    ['ko_KR', 'ko'],
    ['ko-KR', 'ko'],
    ['ko', 'ko'],
    ['en_US', 'en'],
    ['en_KR', 'en'],
    ['ja_JP', 'en'],
    ['zh-Hans-CN', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('%p gives %p', (locale, language) => {
    // Only the part before the first "-" or "_" counts: en_KR gives "en" despite its region, and
    // zh-Hans-CN is cut down to "zh", which is not Korean.
    expect(loadI18n().languageFromLocale(locale)).toBe(language);
  });
});

describe('device locale', () => {
  it.each([
    [{ os: 'ios', appleLocale: 'en_KR', appleLanguages: ['ko-KR'] }, 'en_KR'],
    [{ os: 'ios', appleLocale: null, appleLanguages: ['ko-KR', 'en-US'] }, 'ko-KR'],
    [{ os: 'ios' }, null],
    [{ os: 'android', androidLocale: 'ko_KR' }, 'ko_KR'],
    [{ os: 'web', browserLanguages: ['ko-KR', 'en'] }, 'ko-KR'],
    [{ os: 'web', browserLanguages: [] }, null],
    [{ os: 'windows', androidLocale: 'ko_KR' }, null],
  ] as const)('%j reads as %p', (sources, locale) => {
    expect(localeFromSources(sources)).toBe(locale);
  });
});

describe('initI18n', () => {
  it('uses the stored choice over the device language, unchanged even when unknown', async () => {
    deviceIs('ko_KR');
    await AsyncStorage.setItem('@zemtra_language', 'en');
    let i18n = loadI18n();
    await i18n.initI18n();
    expect(i18n.getCurrentLanguage()).toBe('en');

    await AsyncStorage.setItem('@zemtra_language', 'fr');
    i18n = loadI18n();
    const kit = await i18n.initI18n();
    // No table is loaded for "fr", so the kit keeps that code as its language while texts come
    // from the English fallback.
    expect(i18n.getCurrentLanguage()).toBe('fr');
    expect(kit.t('auth.login')).toBe('Login');
  });

  it('falls back to the device language when the stored choice cannot be read', async () => {
    deviceIs('ko_KR');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const i18n = loadI18n();
    const kit = await i18n.initI18n();
    expect(console.log).toHaveBeenCalledWith('Error reading language preference:', expect.any(Error));
    expect(i18n.getCurrentLanguage()).toBe('ko');
    expect(kit.t('auth.login')).toBe('로그인');
  });

  it('looks keys up with English fallback, the key itself when missing, and no escaping', async () => {
    const i18n = loadI18n();
    // Before initI18n the kit has no language yet, and getCurrentLanguage answers "en" by itself.
    expect(i18n.getCurrentLanguage()).toBe('en');
    const kit = await i18n.initI18n();
    expect(kit.t('no.such.key')).toBe('no.such.key');
    // Picks whichever two-level key has a placeholder, so the escaping check does not depend on
    // one particular text. Deeper groups are objects and fail the string test.
    const withPlaceholder = Object.entries(
      kit.getResourceBundle('en', 'translation') as Record<string, Record<string, unknown>>,
    )
      .flatMap(([group, leaves]) => Object.entries(leaves).map(([leaf, text]) => [`${group}.${leaf}`, text]))
      .find(([, text]) => typeof text === 'string' && /\{\{(\w+)\}\}/.test(text)) as [string, string];
    const name = /\{\{(\w+)\}\}/.exec(withPlaceholder[1])![1];
    expect(kit.t(withPlaceholder[0], { [name]: '<b>&"x"' })).toContain('<b>&"x"');
  });

  it('changeLanguage stores the code and switches; a failed write leaves the language as it was', async () => {
    const i18n = loadI18n();
    await i18n.initI18n();
    await i18n.changeLanguage('ko');
    expect(await AsyncStorage.getItem('@zemtra_language')).toBe('ko');
    expect(i18n.getCurrentLanguage()).toBe('ko');

    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(i18n.changeLanguage('en')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error changing language:', expect.any(Error));
    // The write comes before the switch, so its rejection skips the switch and "ko" from the
    // earlier call remains.
    expect(i18n.getCurrentLanguage()).toBe('ko');
  });
});
