/*
 * Opens, replaces and ends sessions carried in a cookie, registers accounts and checks one-tap
 * tokens. Login sends the token from openSession to the browser, and logout reads it back from the
 * request to end that session. Registering sets no cookie, so a client still has to log in
 * afterwards.
 */
import { getCookie } from '../core/http.ts';
import type { Route } from '../core/service.ts';
import { publicUser } from './accounts.ts';
import { answer, Code } from './codes.ts';
import { fields, type MainDeps, SESSION_COOKIE, sessionUser } from './deps.ts';

/**
 * Login and logout share this so that name and path agree: a browser replaces or removes a cookie
 * only when both match.
 */
const cookie = (value: string, extra = '') => `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax${extra}`;

export function userRoutes(deps: MainDeps): Route[] {
  const { accounts } = deps;
  return [
    {
      methods: ['POST'],
      path: 'user/login',
      async handle(ctx) {
        const body = fields(ctx);
        const phone = body?.userPhone;
        const password = body?.userPassword;
        if (typeof phone !== 'string' || typeof password !== 'string') return answer(Code.badRequest);
        const account = accounts.find(phone);
        if (!account) return answer(Code.notRegistered);
        if (!(await accounts.checkPassword(account, password))) return answer(Code.wrongPassword);
        // The old session ends only after the password matched, so a failed login leaves the
        // current one in place.
        accounts.endSession(getCookie(ctx.req, SESSION_COOKIE));
        const token = accounts.openSession(account);
        return { ...answer(Code.ok, publicUser(account)), headers: { 'Set-Cookie': cookie(token) } };
      },
    },
    {
      methods: ['POST'],
      path: 'user/register',
      async handle(ctx) {
        const body = fields(ctx);
        const { userPhone: phone, userPassword: password, checkPassword: repeat } = body ?? {};
        // The types are checked first because reading length from a missing field would throw.
        if (typeof phone !== 'string' || typeof password !== 'string' || typeof repeat !== 'string') {
          return answer(Code.badRequest);
        }
        if (phone.length !== 11) return answer(Code.phoneLength);
        if (password.length < 8) return answer(Code.passwordTooShort);
        if (password !== repeat) return answer(Code.passwordsDiffer);
        if (accounts.find(phone)) return answer(Code.phoneTaken);
        const account = await accounts.create(phone, password);
        return answer(Code.ok, account.id);
      },
    },
    {
      methods: ['POST'],
      path: 'user/logout',
      handle(ctx) {
        accounts.endSession(getCookie(ctx.req, SESSION_COOKIE));
        return { ...answer(Code.ok, true), headers: { 'Set-Cookie': cookie('', '; Max-Age=0') } };
      },
    },
    {
      methods: ['POST'],
      path: 'user/verifyLoginToken',
      handle(ctx) {
        if (!sessionUser(ctx, deps)) return answer(Code.notLoggedIn);
        // A missing or unknown token still gets the ok code, with valid false. Checking does not
        // use a token up.
        return answer(Code.ok, { valid: deps.tokens.isIssued(fields(ctx)?.loginToken) });
      },
    },
  ];
}
