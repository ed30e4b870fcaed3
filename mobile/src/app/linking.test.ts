/*
 * Checks the address table in both directions without rendering anything. Paths are turned into
 * navigation states whose innermost route is compared, and a state holding an object param is
 * turned back into a path. The last cases separate the sign-in addresses from the others.
 */
import { isSignInPath, linking, stateForPath } from './linking';

type Route = { name: string; params?: Record<string, unknown>; state?: { routes: Route[] } };

/** The innermost route of a state, as the screen receives it. */
function leaf(state: { routes: Route[] } | undefined): Route | undefined {
  // Takes the last route at each level, because a stack opened deeper keeps its first screen
  // beneath: "/lessons/7" yields LessonsList, then LessonDetail.
  const route = state?.routes[state.routes.length - 1];
  return route?.state ? leaf(route.state) : route;
}

describe('app addresses', () => {
  it.each<[string, string, Record<string, unknown> | undefined]>([
    ['/lessons/7', 'LessonDetail', { lessonId: 7 }],
    ['/lessons/quiz/3', 'QuizDetail', { quizId: 3 }],
    [
      '/quizzes/1?marathonMode=true&patterns=hammer,doji&taskId=4',
      'QuizDetail',
      {
        quizId: 1,
        marathonMode: true,
        patterns: ['hammer', 'doji'],
        taskId: 4,
      },
    ],
    ['/quizzes/modes', 'SpecialQuizModes', undefined],
    ['/stories/2', 'StoryPlayer', { storyId: 2 }],
    ['/challenge/12', 'ChallengeDetail', { challengeId: 12 }],
    ['/collection', 'Collection', undefined],
    ['/home?showRecharge=true', 'Home', { showRecharge: true }],
    ['/no-such-page', 'LessonsList', undefined],
  ])('%s opens %s', (path, screen, params) => {
    const route = leaf(stateForPath(path) as { routes: Route[] });
    expect(route?.name).toBe(screen);
    // The comparison is strict about types, so a lessonId left as the string "7" would fail. Rows
    // without params check the screen name alone.
    if (params) expect(route?.params).toEqual(params);
  });

  it('keeps objects handed between screens out of the address', () => {
    const path = linking.getPathFromState?.(
      {
        routes: [
          {
            name: 'Quiz',
            state: { routes: [{ name: 'QuizResult', params: { quizId: 2, result: { score: 80 } } }] },
          },
        ],
      } as never,
      linking.config as never,
    );
    // The quizId fills its place in the path, and the result object must not turn up as a query.
    expect(path).toBe('/quizzes/2/result');
  });

  it.each([
    ['/', true],
    ['/login', true],
    ['/signup?x=1', true],
    ['/collection', false],
  ])('%s is a sign-in address: %s', (path, expected) => expect(isSignInPath(path)).toBe(expected));
});
