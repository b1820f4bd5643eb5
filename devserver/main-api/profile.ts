/*
 * Two POST routes for a signed-in account: one rewrites its name, profile text and avatar, the
 * other stores a piece of feedback. Both handlers ask for the session before they look at the
 * fields, so a caller without one is told to log in even when the body is wrong too. The account
 * store and the feedback box are touched last, after the checks have passed.
 */
import type { Route } from '../core/service.ts';
import { publicUser } from './accounts.ts';
import { answer, Code } from './codes.ts';
import { fields, type MainDeps, sessionUser } from './deps.ts';

// Stand-in only: an update naming another account than the session's.
export const NOT_YOUR_ACCOUNT = 40300;
export const MAX_NAME = 64;
export const MAX_PROFILE = 1000;
export const MAX_FEEDBACK = 4000;
const KEPT_FEEDBACK = 500;

export interface StoredFeedback {
  userId: number;
  feedbackType: number;
  feedback: string;
  time: number;
}

/**
 * Length counts UTF-16 units, so many emoji use up two. Empty text passes here; the feedback route
 * rules it out itself.
 */
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

export function profileRoutes(deps: MainDeps): Route[] {
  const { accounts, pictures, log } = deps;
  const feedbackBox: StoredFeedback[] = [];

  return [
    {
      methods: ['POST'],
      path: 'user/update/my',
      handle(ctx) {
        const account = sessionUser(ctx, deps);
        if (!account) return answer(Code.notLoggedIn);
        const body = fields(ctx);
        const { id, userName, userProfile, avatarUrl } = body ?? {};
        if (!isText(userName, MAX_NAME) || !isText(userProfile, MAX_PROFILE) || typeof avatarUrl !== 'string') {
          return answer(Code.badRequest);
        }
        // Comparing as strings lets 7 and "7" both name account 7. The type check comes first
        // because String([7]) is "7" as well.
        if ((typeof id !== 'number' && typeof id !== 'string') || String(id) !== String(account.id)) {
          return answer(NOT_YOUR_ACCOUNT);
        }
        // Only our own pictures (or none) become avatars; the role is never the client's to set.
        if (avatarUrl !== '' && !pictures.fromUrl(avatarUrl)) return answer(Code.notStoredPicture);
        const updated = accounts.updateProfile(account, { userName, userProfile, avatarUrl });
        log.info(`[main] user ${updated.id} updated their profile`);
        return answer(Code.ok, publicUser(updated));
      },
    },
    {
      methods: ['POST'],
      path: 'userFeedback/feedback',
      handle(ctx) {
        const account = sessionUser(ctx, deps);
        if (!account) return answer(Code.notLoggedIn);
        const { feedbackType, feedback } = fields(ctx) ?? {};
        if (!Number.isInteger(feedbackType) || !isText(feedback, MAX_FEEDBACK) || feedback === '') {
          return answer(Code.badRequest);
        }
        feedbackBox.push({ userId: account.id, feedbackType: feedbackType as number, feedback, time: Date.now() });
        // Each call adds one entry, so one shift restores the cap: the 501st push drops the oldest
        // and leaves 500.
        if (feedbackBox.length > KEPT_FEEDBACK) feedbackBox.shift();
        log.info(`[main] feedback (type ${feedbackType}) from user ${account.id}: ${feedback.length} characters`);
        return answer(Code.ok, true);
      },
    },
  ];
}
