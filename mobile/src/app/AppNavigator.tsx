/*
 * Chooses between the sign-in stack and the tabbed main tree by the user that useAuth reports,
 * with a splash while it is still loading. Five of the nine tabs hold a native stack and the other
 * four a single screen; the tab bar is built from one table. The container takes its addresses
 * from the linking table. A page address opened while signed out is kept in a ref and replaces the
 * navigation state once a user appears, which is why the hook sits beside the switch between the
 * two trees.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Linking, Platform, StyleSheet, Text, View } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Ionicons } from '../ui/icons';
import { useAuth } from '../session/AuthContext';
import LoginScreen from '../session/LoginScreen';
import SignUpScreen from '../session/SignUpScreen';
import CollectionScreen from '../characters/CollectionScreen';
import ChallengeDetailScreen from '../challenge/ChallengeDetailScreen';
import DailyChallengeScreen from '../challenge/DailyChallengeScreen';
import LeagueScreen from '../league/LeagueScreen';
import ProfileScreen from '../profile/ProfileScreen';
import { isSignInPath, linking, stateForPath } from './linking';
import DrillCardScreen from '../drill/DrillCardScreen';
import DrillHomeScreen from '../drill/DrillHomeScreen';
import DrillResultScreen from '../drill/DrillResultScreen';
import QuizScreen from '../quiz/QuizScreen';
import QuizDetailScreen from '../quiz/QuizDetailScreen';
import QuizResultScreen from '../quiz/QuizResultScreen';
import StoryListScreen from '../story/StoryListScreen';
import StoryPlayerScreen from '../story/StoryPlayerScreen';
import StoryCompleteScreen from '../story/StoryCompleteScreen';
import HomeScreen from '../home/HomeScreen';
import SpecialQuizModesScreen from '../games/SpecialQuizModesScreen';
import LightningRoundScreen from '../games/LightningRoundScreen';
import PatternHuntScreen from '../games/PatternHuntScreen';
import LessonsScreen from '../lessons/LessonsScreen';
import LessonDetailScreen from '../lessons/LessonDetailScreen';
import type {
  AuthStackParams,
  DailyChallengeStackParams,
  DrillStackParams,
  LessonsStackParams,
  MainTabParams,
  QuizStackParams,
  StoryStackParams,
} from './routes';

const ACTIVE = '#6A49F2';
const INACTIVE = '#9CA3AF';

/**
 * Hides the header but not the title's other use: in a browser the focused screen's title becomes
 * the page title, so the screens below set one even though no header shows it.
 */
const hidden: NativeStackNavigationOptions = { headerShown: false };
const shown = (title: string): NativeStackNavigationOptions => ({ title, headerBackTitle: 'Back' });
// The result screens lead on with their own controls only.
const shownWithoutBack = (title: string): NativeStackNavigationOptions => ({
  title,
  headerBackVisible: false,
  // An empty left side goes with the hidden back button, and the disabled gesture stops a swipe
  // from returning to the screen beneath.
  headerLeft: () => null,
  gestureEnabled: false,
});
/**
 * With no header there is no back button to remove, so turning off the swipe is enough here.
 */
const hiddenWithoutBack = (title: string): NativeStackNavigationOptions => ({
  title,
  headerShown: false,
  gestureEnabled: false,
});

/**
 * The navigators are created once, at module level. Created inside a component, they would be new
 * component types on every render, and their screens would remount and lose their state.
 */
const AuthStack = createNativeStackNavigator<AuthStackParams>();
const LessonsStack = createNativeStackNavigator<LessonsStackParams>();
const QuizStack = createNativeStackNavigator<QuizStackParams>();
const ChallengeStack = createNativeStackNavigator<DailyChallengeStackParams>();
const StoryStack = createNativeStackNavigator<StoryStackParams>();
const DrillStack = createNativeStackNavigator<DrillStackParams>();
const Tab = createBottomTabNavigator<MainTabParams>();

function AuthNavigator(): React.JSX.Element {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="Login" component={LoginScreen} />
      <AuthStack.Screen name="SignUp" component={SignUpScreen} />
    </AuthStack.Navigator>
  );
}

/**
 * QuizDetail and QuizResult are registered here as well as in the quiz stack. A navigate call to
 * either name from a lesson is handled by the nearest stack, so the learner stays in the Lessons
 * tab and Back leads to the lesson.
 */
function LessonsStackNavigator(): React.JSX.Element {
  return (
    <LessonsStack.Navigator initialRouteName="LessonsList">
      <LessonsStack.Screen
        name="LessonsList"
        component={LessonsScreen}
        options={{ ...hidden, title: 'Lessons' }}
      />
      <LessonsStack.Screen name="LessonDetail" component={LessonDetailScreen} options={shown('Lesson')} />
      <LessonsStack.Screen name="QuizDetail" component={QuizDetailScreen} options={shown('Quiz')} />
      <LessonsStack.Screen
        name="QuizResult"
        component={QuizResultScreen}
        options={shownWithoutBack('Result')}
      />
    </LessonsStack.Navigator>
  );
}

/**
 * The initial params are merged beneath those of the call: PatternHunt opened without a difficulty
 * gets 'medium', while one opened with { difficulty: 'hard' } keeps 'hard'.
 */
function QuizStackNavigator(): React.JSX.Element {
  return (
    <QuizStack.Navigator initialRouteName="QuizList">
      <QuizStack.Screen name="QuizList" component={QuizScreen} options={{ ...hidden, title: 'Quizzes' }} />
      <QuizStack.Screen name="QuizDetail" component={QuizDetailScreen} options={shown('Quiz')} />
      <QuizStack.Screen name="QuizResult" component={QuizResultScreen} options={shownWithoutBack('Result')} />
      <QuizStack.Screen
        name="SpecialQuizModes"
        component={SpecialQuizModesScreen}
        options={{ ...hidden, title: 'Special Quiz Modes' }}
      />
      <QuizStack.Screen
        name="LightningRound"
        component={LightningRoundScreen}
        options={{ ...hidden, title: 'Lightning Round' }}
        initialParams={{ difficulty: 'medium' }}
      />
      <QuizStack.Screen
        name="PatternHunt"
        component={PatternHuntScreen}
        options={{ ...hidden, title: 'Pattern Hunt' }}
        initialParams={{ difficulty: 'medium' }}
      />
    </QuizStack.Navigator>
  );
}

/**
 * The tab hides its header and both screens hide theirs, so any heading or back control has to be
 * drawn by the screens themselves.
 */
function DailyChallengeStackNavigator(): React.JSX.Element {
  return (
    <ChallengeStack.Navigator initialRouteName="DailyChallengeList">
      <ChallengeStack.Screen
        name="DailyChallengeList"
        component={DailyChallengeScreen}
        options={{ ...hidden, title: 'Daily Challenge' }}
      />
      <ChallengeStack.Screen
        name="ChallengeDetail"
        component={ChallengeDetailScreen}
        options={{ ...hidden, title: 'Challenge' }}
      />
    </ChallengeStack.Navigator>
  );
}

/**
 * StoryPlayer can count on reviewMode being set: the path '/stories/2' supplies just the storyId,
 * and the screen receives { reviewMode: false, storyId: 2 }.
 */
function StoryStackNavigator(): React.JSX.Element {
  return (
    <StoryStack.Navigator initialRouteName="StoryList">
      <StoryStack.Screen
        name="StoryList"
        component={StoryListScreen}
        options={{ ...hidden, title: 'Story Mode' }}
      />
      <StoryStack.Screen
        name="StoryPlayer"
        component={StoryPlayerScreen}
        options={{ ...hidden, title: 'Story' }}
        initialParams={{ reviewMode: false }}
      />
      <StoryStack.Screen
        name="StoryComplete"
        component={StoryCompleteScreen}
        options={hiddenWithoutBack('Complete')}
      />
    </StoryStack.Navigator>
  );
}

/**
 * The card screen keeps the swipe back; the result screen gives it up, so an edge swipe does not
 * lead from the results into the session again.
 */
function DrillStackNavigator(): React.JSX.Element {
  return (
    <DrillStack.Navigator initialRouteName="DrillHome">
      <DrillStack.Screen
        name="DrillHome"
        component={DrillHomeScreen}
        options={{ ...hidden, title: 'Daily Drill' }}
      />
      <DrillStack.Screen
        name="DrillCard"
        component={DrillCardScreen}
        options={{ ...hidden, title: 'Drill Session' }}
      />
      <DrillStack.Screen
        name="DrillResult"
        component={DrillResultScreen}
        options={hiddenWithoutBack('Results')}
      />
    </DrillStack.Navigator>
  );
}

/**
 * Taken from the icon component's props, so names in the tab table are checked against what it
 * accepts. The outline name is built from a string and cast, which skips that check: a new tab's
 * icon must have an "-outline" form.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Builds the render function that the tab bar calls with the focus state and tint. For the Home
 * tab it draws 'home' in the active colour when focused and 'home-outline' in the inactive one
 * otherwise.
 */
const tabIcon =
  (focused: IconName, unfocused: IconName) =>
  ({ focused: isFocused, color }: { focused: boolean; color: string }) => (
    <Ionicons name={isFocused ? focused : unfocused} size={24} color={color} />
  );

/** One entry of the tab bar: its route, screen, title, header and icon. */
interface TabEntry {
  /**
   * The route name, used by navigate calls and the linking table. It can differ from the label:
   * the route 'DailyChallenge' is shown as 'Challenge'.
   */
  name: keyof MainTabParams;
  /**
   * The prop is optional on Tab.Screen, which can also take its content as children; every entry
   * here must supply a component.
   */
  component: NonNullable<React.ComponentProps<typeof Tab.Screen>['component']>;
  title: string;
  /** Tabs that hold a stack let the stack draw the headers. */
  headerShown: boolean;
  /**
   * Replaces the title in the header alone. Left undefined, the header falls back to the title, so
   * just Collection shows a longer text there than on its tab.
   */
  headerTitle?: string;
  /** The focused icon; the unfocused one is its "-outline" form. */
  icon: IconName;
}

// The nine tabs in their order, with fixed English titles.
const TABS: readonly TabEntry[] = [
  { name: 'Home', component: HomeScreen, title: 'Home', headerShown: true, icon: 'home' },
  { name: 'Story', component: StoryStackNavigator, title: 'Story', headerShown: false, icon: 'book' },
  { name: 'Drill', component: DrillStackNavigator, title: 'Drill', headerShown: false, icon: 'flash' },
  { name: 'Lessons', component: LessonsStackNavigator, title: 'Lessons', headerShown: false, icon: 'school' },
  { name: 'Quiz', component: QuizStackNavigator, title: 'Quiz', headerShown: false, icon: 'bulb' },
  {
    name: 'DailyChallenge',
    component: DailyChallengeStackNavigator,
    title: 'Challenge',
    headerShown: false,
    icon: 'trophy',
  },
  {
    name: 'Collection',
    component: CollectionScreen,
    title: 'Collection',
    headerShown: true,
    headerTitle: 'Character Collection',
    icon: 'albums',
  },
  { name: 'League', component: LeagueScreen, title: 'League', headerShown: false, icon: 'podium' },
  { name: 'Profile', component: ProfileScreen, title: 'Profile', headerShown: true, icon: 'person' },
];

/**
 * Lessons opens first although it is fourth in the bar. On phones 'firstRoute' refers to the order
 * of the table, not to the initial route, so Back from another tab leads to Home.
 */
function MainTabNavigator(): React.JSX.Element {
  return (
    <Tab.Navigator
      initialRouteName="Lessons"
      // In a browser every tab switch is a page of the history, so Back returns to the previous tab.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      screenOptions={{
        tabBarActiveTintColor: ACTIVE,
        tabBarInactiveTintColor: INACTIVE,
        // Nine tabs share a phone's width and a 60-point bar: keep every label whole and visible.
        tabBarLabelStyle: { fontSize: 9, lineHeight: 10, marginTop: 0 },
        tabBarIconStyle: { height: 23 },
        tabBarItemStyle: { paddingHorizontal: 0 },
        tabBarStyle: {
          backgroundColor: '#FFFFFF',
          height: 60,
          paddingTop: 8,
          paddingBottom: 8,
          borderTopWidth: 1,
          borderTopColor: '#E5E7EB',
        },
      }}
    >
      {TABS.map(({ name, component, title, headerShown, headerTitle, icon }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={{
            title,
            headerShown,
            headerTitle,
            tabBarIcon: tabIcon(icon, `${icon}-outline` as IconName),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/**
 * Drawn in place of the navigation container, so navigationRef is not ready while this is up.
 */
function Splash(): React.JSX.Element {
  return (
    <View style={styles.splash}>
      <Text style={styles.candle}>🕯️</Text>
      <ActivityIndicator size="large" color={ACTIVE} />
      <Text style={styles.loading}>Loading...</Text>
    </View>
  );
}

/** Lets code outside the screens (and tests) navigate the signed-in tree. */
export const navigationRef = createNavigationContainerRef<MainTabParams>();

/** The path and query of an app address ("zemtra://lessons/3", "http://host/lessons/3?x=1"). */
function pathOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(.*)$/i.exec(url);
  const path = match ? match[1] : url;
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * An address opened while signed out shows the sign-in screen; once the learner signs in, the app
 * opens the screen that was asked for, once.
 */
function useOpenRequestedScreenAfterSignIn(signedIn: boolean, restoring: boolean): void {
  // A ref, because remembering the path must outlast renders without causing one.
  const requested = useRef<string | null>(null);
  const checked = useRef(false);
  useEffect(() => {
    // A restored session already opens the address itself; resetting to it again would remount the screen.
    if (restoring || signedIn || checked.current) return;
    // Set before the lookup starts, so a later sign-out in the same run does not read the start-up
    // address a second time.
    checked.current = true;
    Linking.getInitialURL()
      .then((url) => {
        const path = url ? pathOf(url) : null;
        // Signing in from "/login" or "/signup" leaves nothing to reopen, and the tabs start at
        // Lessons.
        if (path && !isSignInPath(path)) requested.current = path;
      })
      .catch(() => undefined);
  }, [signedIn, restoring]);
  useEffect(() => {
    if (!signedIn || !requested.current) return;
    // An address that matches no screen still gives a state, that of the first tab.
    const state = stateForPath(requested.current);
    // Cleared before it is used, so signing out and in again does not reopen the old address.
    requested.current = null;
    // The reset replaces the whole tree's state: "/lessons/3" puts LessonDetail on top of
    // LessonsList, so Back has somewhere to go. It needs a mounted navigator, hence the check.
    if (state && navigationRef.isReady()) navigationRef.resetRoot(state);
  }, [signedIn]);
}

export default function AppNavigator(): React.JSX.Element {
  const { user, isLoading } = useAuth();
  // Stays above the early return, since hooks must run in the same order on every render,
  // including those that show the splash.
  useOpenRequestedScreenAfterSignIn(Boolean(user), isLoading);
  // Without a container neither tree mounts, so the login screen does not flash up before a stored
  // session has been restored.
  if (isLoading) return <Splash />;
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      {/* Keyed by the signed-in state so each swap starts the new tree at its first route. */}
      {user ? <MainTabNavigator key="main" /> : <AuthNavigator key="auth" />}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F9FAFB', gap: 16 },
  candle: { fontSize: 64 },
  loading: { fontSize: 16, color: '#6B7280' },
});
