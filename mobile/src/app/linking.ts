import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import type { MainTabParams } from './routes';

const toNumber = (value: string): number => Number(value);
const toBoolean = (value: string): boolean => value === 'true';
const toList = (value: string): string[] => (value ? value.split(',') : []);

// Task and challenge references that several screens receive in the query.
const taskParams = { taskId: toNumber, challengeId: toNumber, required: toNumber };

/**
 * Every screen's address. On the web it is the page's path; on phones the same table serves the
 * app's deep links ("zemtra://lessons/3"). A stack opened at a deeper screen keeps its first screen
 * beneath, so Back still leads there after a reload.
 */
// Typed loosely: the tab params mix nested-screen params with the tab's own, which the map's type cannot follow.
export const screens: PathConfigMap<Record<string, NavigatorScreenParams<ParamListBase> | undefined>> = {
  Login: 'login',
  SignUp: 'signup',
  Home: { path: 'home', parse: { showRecharge: toBoolean } },
  Story: {
    path: 'stories',
    initialRouteName: 'StoryList',
    screens: {
      StoryList: '',
      StoryPlayer: { path: ':storyId', parse: { storyId: toNumber, reviewMode: toBoolean } },
      StoryComplete: { path: ':storyId/complete', parse: { storyId: toNumber, totalXP: toNumber } },
    },
  },
  Drill: {
    path: 'drill',
    initialRouteName: 'DrillHome',
    screens: {
      DrillHome: '',
      DrillCard: { path: 'session', parse: { sessionId: toNumber } },
      DrillResult: { path: 'result', parse: { sessionId: toNumber } },
    },
  },
  Lessons: {
    path: 'lessons',
    initialRouteName: 'LessonsList',
    screens: {
      LessonsList: {
        path: '',
        parse: { ...taskParams, reviewLessonIds: (value: string) => toList(value).map(Number) },
      },
      LessonDetail: { path: ':lessonId', parse: { lessonId: toNumber } },
      QuizDetail: {
        path: 'quiz/:quizId',
        parse: { quizId: toNumber, marathonMode: toBoolean, patterns: toList, ...taskParams },
      },
      QuizResult: { path: 'quiz/:quizId/result', parse: { quizId: toNumber } },
    },
  },
  Quiz: {
    path: 'quizzes',
    initialRouteName: 'QuizList',
    screens: {
      QuizList: '',
      SpecialQuizModes: 'modes',
      LightningRound: { path: 'lightning', parse: { roundId: toNumber } },
      PatternHunt: { path: 'hunt', parse: { sessionId: toNumber, ...taskParams } },
      QuizDetail: {
        path: ':quizId',
        parse: { quizId: toNumber, marathonMode: toBoolean, patterns: toList, ...taskParams },
      },
      QuizResult: { path: ':quizId/result', parse: { quizId: toNumber } },
    },
  },
  DailyChallenge: {
    path: 'challenge',
    initialRouteName: 'DailyChallengeList',
    screens: {
      DailyChallengeList: { path: '', parse: { challengeId: toNumber } },
      ChallengeDetail: { path: ':challengeId', parse: { challengeId: toNumber } },
    },
  },
  Collection: 'collection',
  League: 'league',
  Profile: 'profile',
};

const FIRST_TAB_PATH = '/lessons';

type NavState = Parameters<typeof defaultPathFromState>[0];
type Route = { params?: object; state?: NavState };

const isPlainValue = (value: unknown): boolean =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

/** Objects handed from one screen to the next (a graded result, stats) stay out of the address. */
function withoutObjectParams(state: NavState): NavState {
  return {
    ...state,
    routes: (state.routes as Route[]).map((route) => {
      const params = route.params
        ? Object.fromEntries(
            Object.entries(route.params).filter(
              ([, value]) => isPlainValue(value) || (Array.isArray(value) && value.every(isPlainValue)),
            ),
          )
        : undefined;
      return { ...route, params, state: route.state ? withoutObjectParams(route.state) : undefined };
    }),
  } as NavState;
}

/** The navigation state for an address; an unknown one opens the first tab. */
export function stateForPath(path: string): ReturnType<typeof defaultStateFromPath> {
  return defaultStateFromPath(path, { screens }) ?? defaultStateFromPath(FIRST_TAB_PATH, { screens });
}

// Typed as the tabs' container, which also shows the sign-in stack in turn (its two paths are listed too).
export const linking: LinkingOptions<MainTabParams> = {
  prefixes: ['zemtra://'],
  config: { screens } as LinkingOptions<MainTabParams>['config'],
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state, options) => defaultPathFromState(withoutObjectParams(state as NavState), options),
};

/** True for the sign-in stack's own addresses (and the bare origin), which need no redirect after sign-in. */
export function isSignInPath(path: string): boolean {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return bare === '' || bare === '/login' || bare === '/signup';
}
