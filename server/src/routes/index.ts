import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { adaptiveRoutes } from './adaptive';
import { analyticsRoutes } from './analytics';
import { authRoutes } from './auth';
import { characterRoutes } from './characters';
import { drillRoutes } from './drill';
import { healthRoutes } from './health';
import { heartsRoutes } from './hearts';
import { leagueRoutes } from './leagues';
import { lessonRoutes } from './lessons';
import { patternRoutes } from './patterns';
import { quizRoutes } from './quizzes';
import { dailyChallengeRoutes } from './dailyChallenge';
import { streakRoutes } from './streak';
import { storyRoutes } from './stories';
import { spacedRepetitionRoutes } from './spacedRepetition';
import { lightningRoutes } from './lightning';
import { patternHuntRoutes } from './patternHunt';

/**
 * The endpoint families, each registered under /api behind the auth hook. A family adds its module
 * here. Within a family, register fixed paths ("/lessons/user/progress") as well as "/:id" routes;
 * the router prefers the fixed segment whatever the order.
 */
export const routeFamilies: FastifyPluginAsyncTypebox[] = [
  healthRoutes,
  authRoutes,
  heartsRoutes,
  lessonRoutes,
  quizRoutes,
  characterRoutes,
  patternRoutes,
  adaptiveRoutes,
  analyticsRoutes,
  dailyChallengeRoutes,
  streakRoutes,
  leagueRoutes,
  storyRoutes,
  drillRoutes,
  spacedRepetitionRoutes,
  lightningRoutes,
  patternHuntRoutes,
];
