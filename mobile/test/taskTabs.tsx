// A tab navigator with the Quiz and Lessons tabs that the challenge tasks lead to; each of their
// screens shows its route name and params, so a test can read where a press went.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { setUpTestI18n } from './renderWithProviders';

const Tab = createBottomTabNavigator();
const QuizStack = createNativeStackNavigator();

export function ShowParams(): React.JSX.Element {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

function Quiz(): React.JSX.Element {
  return (
    <QuizStack.Navigator screenOptions={{ headerShown: false }}>
      <QuizStack.Screen name="QuizList" component={ShowParams} />
      <QuizStack.Screen name="QuizDetail" component={ShowParams} />
      <QuizStack.Screen name="PatternHunt" component={ShowParams} />
    </QuizStack.Navigator>
  );
}

/** Renders `Home` as the first tab, beside the Quiz and Lessons tabs. */
export async function renderWithTaskTabs(Home: React.ComponentType, language = 'en'): Promise<void> {
  await setUpTestI18n(language);
  render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={Home} />
        <Tab.Screen name="Quiz" component={Quiz} />
        <Tab.Screen name="Lessons" component={ShowParams} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}
