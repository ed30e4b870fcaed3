/*
 * Drives the language selector through presses and checks three things together: what the screen
 * shows, what i18n reports as its language and what AsyncStorage holds. The first group renders it
 * within the sign-in screen to see other texts redrawn, the second renders the selector alone.
 * Storage writes are made to fail or to wait where the order of storing, switching and closing
 * matters. Each test starts with empty storage and the light colour scheme.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import LoginScreen from '../session/LoginScreen';
import LanguageSelector from './LanguageSelector';
import i18n from './index';

/**
 * The mock function behind the useColorScheme hook, fetched so that a test can choose the scheme
 * the component sees.
 */
const colorScheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Keeps expected errors out of the test output and lets the failed-write test assert on the
  // logged call.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Comes after the restore, which may touch this mock too; it also undoes the "dark" case, so
  // that scheme cannot leak into the next test.
  colorScheme.mockImplementation(() => 'light');
});

const selectorButton = () => screen.getByTestId('language-selector');
/**
 * Searches inside the modal because the collapsed button behind it can show the same native name.
 */
const row = (nativeName: string) =>
  within(screen.getByTestId('language-modal')).getByRole('button', { name: nativeName });

async function openList(): Promise<void> {
  fireEvent.press(selectorButton());
  expect(await screen.findByTestId('language-modal')).toBeOnTheScreen();
}

/**
 * The async act lets the promise chain started by the press (store, switch, close) settle before
 * the caller asserts. A write that is still pending stays pending.
 */
async function choose(nativeName: string): Promise<void> {
  await act(async () => fireEvent.press(row(nativeName)));
}

describe('on the sign-in screen', () => {
  it('redraws the translated texts in Korean, keeps the fixed English ones and stores the choice', async () => {
    await renderWithProviders(<LoginScreen navigation={{ navigate: jest.fn() }} />, { language: 'en' });
    // An error already shown is redrawn as well.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' })));
    expect(screen.getByText('Email is required')).toBeOnTheScreen();

    await openList();
    expect(screen.getByText('Language')).toBeOnTheScreen();
    await choose('한국어');

    expect(screen.queryByTestId('language-modal')).toBeNull();
    expect(within(selectorButton()).getByText('한국어')).toBeOnTheScreen();
    expect(screen.getByText('다시 오신 것을 환영합니다!')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('이메일')).toBeOnTheScreen();
    expect(screen.getByText('이메일을 입력해주세요')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '로그인' })).toBeOnTheScreen();
    for (const fixed of ['Zemtra', 'OR', 'Sign in with your work email', 'Sign In with Google']) {
      expect(screen.getByText(fixed)).toBeOnTheScreen();
    }
    expect(await AsyncStorage.getItem('@zemtra_language')).toBe('ko');
  });

  it('closes the list after a failed write, marks the choice and keeps the old texts', async () => {
    const failure = new Error('disk full');
    // Rejects one write only, and that has to be the one caused by the choice: rendering with a
    // given language must not write to storage, or it would use up the rejection.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await renderWithProviders(<LoginScreen navigation={{ navigate: jest.fn() }} />, { language: 'en' });
    await openList();
    await choose('한국어');

    expect(console.error).toHaveBeenCalledWith('Error changing language:', failure);
    expect(screen.queryByTestId('language-modal')).toBeNull();
    // The selector marks the choice whatever the outcome of the write, while the texts and i18n
    // stay English because the switch happens only after a successful write.
    expect(within(selectorButton()).getByText('한국어')).toBeOnTheScreen();
    expect(screen.getByText('Welcome back!')).toBeOnTheScreen();
    expect(i18n.language).toBe('en');
  });
});

describe('the list', () => {
  it('marks the current language and lets it be chosen again', async () => {
    await renderWithProviders(<LanguageSelector />, { language: 'ko', withAuth: false });
    expect(within(selectorButton()).getByText('한국어')).toBeOnTheScreen();
    await openList();
    expect(screen.getByText('언어')).toBeOnTheScreen();
    expect(row('한국어')).toBeSelected();
    expect(row('English')).not.toBeSelected();
    expect(row('한국어')).toHaveStyle({ backgroundColor: '#f0f0ff' });

    await choose('한국어');
    expect(screen.queryByTestId('language-modal')).toBeNull();
    // Rendering stores nothing, so this value shows that choosing the current language again still
    // writes it.
    expect(await AsyncStorage.getItem('@zemtra_language')).toBe('ko');
  });

  it('keeps the list open until the language has been stored and switched', async () => {
    // Assigned when the mocked setItem runs, so it can be called only after a choice has been
    // made. The mock resolves without storing anything, which is why the test ends by checking
    // i18n and not storage.
    let finishWrite!: () => void;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    await renderWithProviders(<LanguageSelector />, { language: 'en', withAuth: false });
    await openList();
    await choose('한국어');
    expect(screen.getByTestId('language-modal')).toBeOnTheScreen();
    // The mark moves together with the closing of the list, not at the moment of the press.
    expect(row('English')).toBeSelected();

    await act(async () => finishWrite());
    expect(screen.queryByTestId('language-modal')).toBeNull();
    expect(within(selectorButton()).getByText('한국어')).toBeOnTheScreen();
    expect(i18n.language).toBe('ko');
  });

  // The actions are wrapped in functions because their elements exist only once the list has been
  // opened. "requestClose" fires the modal's onRequestClose, which Android calls for the back
  // button.
  it.each([
    ['the Close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back button', () => fireEvent(screen.getByTestId('language-modal'), 'requestClose')],
    ['a press on the backdrop', () => fireEvent.press(screen.getByTestId('language-backdrop'))],
  ])('closes without a change on %s', async (_case, close) => {
    await renderWithProviders(<LanguageSelector />, { language: 'en', withAuth: false });
    await openList();
    await act(async () => close());
    expect(screen.queryByTestId('language-modal')).toBeNull();
    expect(i18n.language).toBe('en');
    expect(await AsyncStorage.getItem('@zemtra_language')).toBeNull();
  });

  // The label falls back to English, but the selected code stays "fr" and matches neither row. The
  // title shows that the translations fall back to English as well.
  it('shows "English" and marks no row for a code outside the list', async () => {
    await renderWithProviders(<LanguageSelector />, { language: 'fr', withAuth: false });
    expect(within(selectorButton()).getByText('English')).toBeOnTheScreen();
    await openList();
    expect(row('한국어')).not.toBeSelected();
    expect(row('English')).not.toBeSelected();
    expect(screen.getByText('Language')).toBeOnTheScreen();
  });

  // Columns are the scheme, then the button's background, text and border colours. The marginTop
  // passed in the body checks that the caller's style is merged with the component's own.
  it.each([
    ['light', '#ffffff', '#1a1a2e', '#e0e0e0'],
    ['dark', '#1e1e2e', '#ffffff', '#3a3a4a'],
  ])('follows the %s colour scheme', async (scheme, background, text, border) => {
    colorScheme.mockImplementation(() => scheme);
    await renderWithProviders(<LanguageSelector style={{ marginTop: 3 }} />, {
      language: 'en',
      withAuth: false,
    });
    expect(selectorButton()).toHaveStyle({ backgroundColor: background, borderColor: border, marginTop: 3 });
    expect(within(selectorButton()).getByText('English')).toHaveStyle({ color: text });
  });
});
