// Renders a screen the way the app mounts it: translations ready, optionally inside the session
// provider and a navigation container.
import React, { useEffect } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { render, waitFor, type RenderResult } from '@testing-library/react-native';
import i18n, { setUpKit, type LanguageCode } from '../src/i18n';
import { AuthProvider, useAuth } from '../src/session/AuthContext';

export interface ProviderOptions {
  /** Language of the texts; the kit is switched to it before rendering. Default "en". */
  language?: LanguageCode | string;
  /** Wrap in the real session provider. Default true. */
  withAuth?: boolean;
  /** Wrap in a NavigationContainer (for navigators). Default false. */
  withNavigation?: boolean;
}

let kit: Promise<unknown> | null = null;

/** Sets the translation kit up once per test file; later calls only switch the language. */
export async function setUpTestI18n(language: string = 'en'): Promise<void> {
  kit ??= setUpKit(language);
  await kit;
  if (i18n.language !== language) await i18n.changeLanguage(language);
}

function SessionRestored({ onRestored }: { onRestored: () => void }): null {
  const { isLoading } = useAuth();
  useEffect(() => {
    if (!isLoading) onRestored();
  }, [isLoading, onRestored]);
  return null;
}

export async function renderWithProviders(
  ui: React.ReactElement,
  { language = 'en', withAuth = true, withNavigation = false }: ProviderOptions = {},
): Promise<RenderResult> {
  await setUpTestI18n(language);
  let restored = !withAuth;
  const markRestored = (): void => {
    restored = true;
  };
  let tree = ui;
  if (withNavigation) tree = <NavigationContainer>{tree}</NavigationContainer>;
  if (withAuth) {
    tree = (
      <AuthProvider>
        <SessionRestored onRestored={markRestored} />
        {tree}
      </AuthProvider>
    );
  }
  const result = render(tree);
  // Tests act only once the stored session has been read, as the app's splash waits for it.
  await waitFor(() => expect(restored).toBe(true));
  return result;
}
