// Mounts quiz screens in a real stack with the app's providers, beside stand-ins for the routes they
// lead to, so tests see where a screen went and with which params.
import React from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RenderResult } from '@testing-library/react-native';
import type { QuizStackParams } from '../src/app/routes';
import { HeartsProvider } from '../src/hearts';
import { AdaptiveLearningProvider } from '../src/mastery';
import { renderWithProviders } from './renderWithProviders';

type Stack = QuizStackParams & {
  LessonsList: undefined;
  LessonDetail: { lessonId: number };
  Home: { showRecharge?: boolean } | undefined;
};
type RouteName = keyof Stack;

const StackNav = createNativeStackNavigator<Stack>();

/** A route that is not under test: its name and params as text. */
function StandIn(): React.JSX.Element {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

export interface QuizStackHarness extends RenderResult {
  navigation: ReturnType<typeof createNavigationContainerRef<Stack>>;
  /** The params the stand-in of that route was opened with. */
  paramsOf: (route: RouteName) => Record<string, unknown>;
}

export interface QuizStackOptions {
  /** The routes below the first one, as a stack that was reached by navigating. */
  below?: RouteName[];
  screens: Partial<Record<RouteName, React.ComponentType>>;
  first: RouteName;
  params?: object;
  language?: string;
  /** Mount the hearts and mastery providers. Default true. */
  providers?: boolean;
  /** Which tab's stack the routes are registered as. Default "Quiz". */
  stack?: 'Quiz' | 'Lessons' | 'Games';
  /** Drawn inside the providers beside the stack, to read their state. */
  beside?: React.ReactElement;
}

const STACK_ROUTES: Record<'Quiz' | 'Lessons' | 'Games', RouteName[]> = {
  Quiz: ['QuizList', 'QuizDetail', 'QuizResult', 'SpecialQuizModes', 'LightningRound', 'PatternHunt'],
  Lessons: ['LessonsList', 'LessonDetail', 'QuizDetail', 'QuizResult'],
  Games: ['SpecialQuizModes', 'LightningRound', 'PatternHunt', 'Home'],
};

export async function renderQuizStack({
  screens,
  first,
  params,
  below = [],
  language = 'en',
  providers = true,
  stack = 'Quiz',
  beside,
}: QuizStackOptions): Promise<QuizStackHarness> {
  const navigation = createNavigationContainerRef<Stack>();
  const names = STACK_ROUTES[stack];
  const initialState = {
    index: below.length,
    routes: [...below.map((name) => ({ name })), { name: first, params }],
  };
  const tree = (
    <NavigationContainer ref={navigation} initialState={initialState as never}>
      <StackNav.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <StackNav.Screen key={name} name={name} component={screens[name] ?? StandIn} />
        ))}
      </StackNav.Navigator>
    </NavigationContainer>
  );
  const wrapped = providers ? (
    <HeartsProvider>
      <AdaptiveLearningProvider>
        {tree}
        {beside}
      </AdaptiveLearningProvider>
    </HeartsProvider>
  ) : (
    tree
  );
  const result = await renderWithProviders(wrapped, { language });
  const paramsOf = (route: RouteName): Record<string, unknown> =>
    JSON.parse(String(result.getByTestId(`route-${route}`).props.children)) as Record<string, unknown>;
  return { ...result, navigation, paramsOf };
}
