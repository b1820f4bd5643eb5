/*
 * Holds what the main API's route files share: the stores they work on, the session lookup and the
 * reading of a JSON body. A route calls sessionUser() and answers notLoggedIn when it gives
 * undefined.
 */
import type { Logger } from '../core/log.ts';
import { getCookie } from '../core/http.ts';
import type { Ctx } from '../core/service.ts';
import type { OneTapTokens } from '../onetap.ts';
import type { PictureStore } from '../pictures.ts';
import type { Account, Accounts } from './accounts.ts';

export const SESSION_COOKIE = 'orvane_session';

export interface MainDeps {
  accounts: Accounts;
  pictures: PictureStore;
  tokens: OneTapTokens;
  log: Logger;
}

export function sessionUser(ctx: Ctx, deps: MainDeps): Account | undefined {
  return deps.accounts.userOf(getCookie(ctx.req, SESSION_COOKIE));
}

/** The JSON body as a record of fields, or undefined when it is not an object. */
export function fields(ctx: Ctx): Record<string, unknown> | undefined {
  const body = ctx.json;
  // typeof also says 'object' for null and arrays, so both are ruled out by hand.
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}
