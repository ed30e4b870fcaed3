// Mounts the Story tab's stack (list, player, completion) inside a bottom-tab navigator beside a
// Collection tab that only shows its name, so tests can follow the screens as the learner does.
import React from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { StoryStackParams } from '../src/app/routes';
import StoryListScreen from '../src/story/StoryListScreen';
import StoryPlayerScreen from '../src/story/StoryPlayerScreen';
import StoryCompleteScreen from '../src/story/StoryCompleteScreen';
import { setUpTestI18n } from './renderWithProviders';

type Tabs = { Story: undefined; Collection: undefined };
const Tab = createBottomTabNavigator<Tabs>();
const Stack = createNativeStackNavigator<StoryStackParams>();

function CollectionProbe(): React.JSX.Element {
  return <Text>Collection tab</Text>;
}

export interface StoryTabHarness extends RenderResult {
  /** The name of the Story stack's route in front. */
  currentRoute: () => string | undefined;
  currentParams: () => unknown;
  goBack: () => Promise<void>;
}

export async function renderStoryTab<R extends keyof StoryStackParams>(
  initial: R = 'StoryList' as R,
  params?: StoryStackParams[R],
  { language = 'en' }: { language?: string } = {},
): Promise<StoryTabHarness> {
  await setUpTestI18n(language);
  const ref = createNavigationContainerRef<Tabs>();
  // The route opened first sits on the list, as it does in the app.
  function StoryStack(): React.JSX.Element {
    return (
      <Stack.Navigator initialRouteName="StoryList" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="StoryList" component={StoryListScreen} />
        <Stack.Screen
          name="StoryPlayer"
          component={StoryPlayerScreen}
          initialParams={{ reviewMode: false }}
        />
        <Stack.Screen name="StoryComplete" component={StoryCompleteScreen} />
      </Stack.Navigator>
    );
  }
  const result = render(
    <NavigationContainer ref={ref}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Story" component={StoryStack} />
        <Tab.Screen name="Collection" component={CollectionProbe} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  if (initial !== 'StoryList') {
    await act(async () => {
      (ref.navigate as (name: string, args: unknown) => void)('Story', { screen: initial, params });
    });
  }
  const focused = () => ref.getCurrentRoute();
  return {
    ...result,
    currentRoute: () => focused()?.name,
    currentParams: () => focused()?.params,
    goBack: async () => {
      await act(async () => {
        ref.goBack();
      });
    },
  };
}
