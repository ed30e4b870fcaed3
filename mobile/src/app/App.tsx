/*
 * Holds a loading view until the language attempt has settled, then mounts the navigator inside
 * the session, hearts and adaptive-learning providers. The services are started by the same
 * effect, without waiting for the language. The gesture set-up is imported first because modules
 * are evaluated in import order.
 */
import './gestureSetup';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { initI18n, setUpKit } from '../i18n';
import { AdaptiveLearningProvider } from '../mastery';
import { HeartsProvider } from '../hearts/HeartsContext';
import { AuthProvider } from '../session/AuthContext';
import AppNavigator from './AppNavigator';
import { PhoneColumn } from './PhoneColumn';
import { startServices } from './startServices';

/** Sets the translation kit up; when that fails the app starts in English instead of hanging. */
async function prepareLanguage(): Promise<void> {
  try {
    await initI18n();
  } catch (error) {
    console.error('Failed to set up localisation, starting in English:', error);
    // A rejection here is not caught in this function; it reaches the catch in the component's
    // effect.
    await setUpKit('en');
  }
}

export default function App(): React.JSX.Element {
  const [isReady, setIsReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    // Localisation first, then the services, which run while the loading view is still up.
    const language = prepareLanguage();
    const stopServices = startServices();
    void language
      .catch((error: unknown) => console.error('English fallback failed:', error))
      .finally(() => {
        // Runs after a failed fallback too, so two failures in a row still end the loading view.
        // The flag skips the update when the component has been unmounted meanwhile.
        if (mounted) setIsReady(true);
      });
    return () => {
      mounted = false;
      stopServices();
    };
  }, []);

  if (!isReady) {
    return (
      <PhoneColumn>
        <View style={styles.loading}>
          <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Loading" />
        </View>
      </PhoneColumn>
    );
  }
  return (
    <PhoneColumn>
      <AuthProvider>
        <HeartsProvider>
          <AdaptiveLearningProvider>
            <AppNavigator />
          </AdaptiveLearningProvider>
        </HeartsProvider>
      </AuthProvider>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0F0F23' },
});
