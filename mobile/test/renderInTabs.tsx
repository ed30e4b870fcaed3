// Mounts a screen as one tab of a real bottom-tab navigator, beside an empty second tab, so tests
// can leave the screen and come back to it (focus events) as the learner does.
import React from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { setUpTestI18n } from './renderWithProviders';

type Tabs = { Tested: undefined; Elsewhere: undefined };

const Tab = createBottomTabNavigator<Tabs>();

function Elsewhere(): React.JSX.Element {
  return <Text>Another tab</Text>;
}

export interface TabHarness extends RenderResult {
  /** Switches to the other tab and waits for the switch to settle. */
  leave: () => Promise<void>;
  /** Switches back to the tested screen, which gains focus again. */
  comeBack: () => Promise<void>;
}

export async function renderInTabs(
  Screen: React.ComponentType,
  { language = 'en' }: { language?: string } = {},
): Promise<TabHarness> {
  await setUpTestI18n(language);
  const ref = createNavigationContainerRef<Tabs>();
  const result = render(
    <NavigationContainer ref={ref}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Tested" component={Screen} />
        <Tab.Screen name="Elsewhere" component={Elsewhere} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  const go = async (name: keyof Tabs): Promise<void> => {
    await act(async () => {
      ref.navigate(name);
    });
  };
  return { ...result, leave: () => go('Elsewhere'), comeBack: () => go('Tested') };
}
