/*
 * Joins the user, file, profile and conversation routes into one service description under /api/,
 * with a shared body limit and error form.
 */
import type { ServiceSpec } from '../core/service.ts';
import { ConversationStore, conversationRoutes } from './conversations.ts';
import type { MainDeps } from './deps.ts';
import { fileRoutes } from './files.ts';
import { profileRoutes } from './profile.ts';
import { userRoutes } from './user.ts';

export const UPLOAD_LIMIT = 5 * 1024 * 1024;

/**
 * startDevServers passes its own conversation store so that it can seed and reset it; without one,
 * the routes work on a new, empty store.
 */
export function mainApi(deps: MainDeps & { conversations?: ConversationStore }): ServiceSpec {
  return {
    name: 'main',
    base: '/api/',
    bodyLimit: UPLOAD_LIMIT,
    // The main API's envelope also for errors: 404 -> 40400, 413 -> 41300.
    errorBody: (status) => ({ code: status * 100, data: null }),
    routes: [...userRoutes(deps), ...fileRoutes(deps), ...profileRoutes(deps), ...conversationRoutes(deps, deps.conversations ?? new ConversationStore())],
  };
}
