// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from './index.ts';
import { control, useStandIns } from './test-support.ts';

/**
 * The tests count on the seeded accounts alone being present: the next registration must get id 2,
 * and two tests register the same phone, which would be refused as taken if it were left over.
 */
const { servers, client } = useStandIns();

describe('login', () => {
  it('logs the demo account in with an HttpOnly session cookie and no secrets in data', async () => {
    const res = await client.post('user/login', { userPassword: DEMO_ACCOUNT.password, userPhone: DEMO_ACCOUNT.phone });
    const setCookie = res.headers.getSetCookie();
    expect(setCookie).toHaveLength(1);
    // The pattern is anchored at both ends, so an added attribute such as Domain or Expires fails
    // it as much as a missing one.
    expect(setCookie[0]).toMatch(/^orvane_session=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Lax$/);
    const body = await res.json();
    // The whole body is compared, so an extra field in data, such as the phone or the password,
    // fails the test.
    expect(body).toEqual({
      code: 0,
      data: { id: 1, userName: '演示用户', avatarUrl: `${servers.urls.bucket}pictures/00000000-0000-4000-8000-000000000001.png`, userProfile: '', userRole: '0' },
    });
    // A plain fetch sends no session cookie, so the picture has to load without a login.
    const avatar = await fetch(body.data.avatarUrl);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte and then the letters PNG; subarray(1, 4) takes
    // bytes 1 to 3.
    expect(Buffer.from(await avatar.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  // An unknown phone and a wrong password have separate codes, 40000 and 40200. Later tests use
  // that difference to tell a missing account from a failed password.
  it.each([
    ['an unknown phone', '13900000000', DEMO_ACCOUNT.password, 40000],
    ['a wrong password', DEMO_ACCOUNT.phone, 'orvane-demo-2025', 40200],
    ['a password differing only in case', DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password.toUpperCase(), 40200],
  ])('refuses %s without a cookie', async (_, phone, password, code) => {
    const res = await client.post('user/login', { userPassword: password, userPhone: phone });
    expect(await res.json()).toEqual({ code, data: null });
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  it('refuses a body that is not the login fields', async () => {
    // Only a non-zero code is required here, first for a missing password and then for text that
    // does not parse.
    expect((await client.call('user/login', { userPhone: DEMO_ACCOUNT.phone })).code).not.toBe(0);
    const res = await client.post('user/login', undefined, { body: 'not json', headers: { 'Content-Type': 'application/json' } });
    expect((await res.json()).code).not.toBe(0);
  });
});

describe('register', () => {
  // The first column groups rows by reason. The two phone rows have 10 and 12 digits, one either
  // side of the accepted 11, and passwd1 has 7 characters, one short of the 8 that the next test
  // registers with.
  const refusals = [
    ['phone length', '1390000000', 'password1', 'password1'],
    ['phone length', '139000000001', 'password1', 'password1'],
    ['short password', '13900000000', 'passwd1', 'passwd1'],
    ['passwords differ', '13900000000', 'password1', 'password2'],
    ['phone taken', DEMO_ACCOUNT.phone, 'password1', 'password1'],
  ] as const;

  it('refuses bad registrations with a distinct non-zero code per reason', async () => {
    // Promise.all keeps the order of refusals whatever order the answers arrive in, so index i
    // pairs an answer with its row.
    const answers = await Promise.all(
      refusals.map(([, phone, password, repeat]) => client.call('user/register', { checkPassword: repeat, userPassword: password, userPhone: phone })),
    );
    const codeByReason = new Map<string, Set<number>>();
    answers.forEach(({ code, data }, i) => {
      expect(code, refusals[i][0]).toBeGreaterThan(0);
      expect(data).toBeNull();
      // Set.add returns the set, so the same set goes back into the map. Five rows end up under
      // four reasons.
      codeByReason.set(refusals[i][0], (codeByReason.get(refusals[i][0]) ?? new Set()).add(code));
    });
    const codes = [...codeByReason.values()].map((set) => [...set]);
    // Each reason must give a single code, and the four codes must differ: if two reasons shared
    // one, the set below would hold 3 entries, not 4.
    expect(codes.every((list) => list.length === 1)).toBe(true);
    expect(new Set(codes.flat()).size).toBe(codeByReason.size);
  });

  it('registers a new phone that can then log in under a generated name', async () => {
    const answer = await client.call('user/register', { checkPassword: 'exactly8', userPassword: 'exactly8', userPhone: '13912345678' });
    expect(answer).toEqual({ code: 0, data: 2 });
    const login = await client.login('13912345678', 'exactly8');
    // The generated name ends in the last four digits of the phone: 13912345678 gives 5678.
    expect(login).toMatchObject({ code: 0, data: { id: 2, userName: '用户5678', userProfile: '', userRole: '0' } });
    // The wrong password is as long as the right one, so only the comparison can refuse it.
    expect(await client.login('13912345678', 'exactly9')).toEqual({ code: 40200, data: null });
  });

  it('forgets registered users on reset, keeping the demo account', async () => {
    await client.call('user/register', { checkPassword: 'password1', userPassword: 'password1', userPhone: '13912345678' });
    await control(servers, 'POST', 'reset');
    // 40000 rather than 40200 shows that the account itself is gone, not just its password.
    expect((await client.login('13912345678', 'password1')).code).toBe(40000);
    expect((await client.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).code).toBe(0);
  });
});

describe('session', () => {
  it('needs the cookie for login-only requests and ends it at logout', async () => {
    // With no session the call fails with 40100. With one, the same empty token is a normal answer
    // whose data says valid: false.
    expect(await client.call('user/verifyLoginToken', { loginToken: '' })).toEqual({ code: 40100, data: null });
    await client.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const cookie = client.cookie;
    expect(await client.call('user/verifyLoginToken', { loginToken: '' })).toEqual({ code: 0, data: { valid: false } });

    const logout = await client.post('user/logout');
    expect(await logout.json()).toEqual({ code: 0, data: true });
    // An empty value with Max-Age=0 makes a browser delete the cookie.
    expect(logout.headers.getSetCookie()[0]).toMatch(/^orvane_session=; .*Max-Age=0/);
    // The old token is dead on the server, not just dropped by the browser.
    client.cookie = cookie;
    expect((await client.call('user/verifyLoginToken', { loginToken: '' })).code).toBe(40100);
  });

  it('refuses an unknown session token and a session cleared by reset', async () => {
    client.cookie = 'orvane_session=madeup';
    expect((await client.call('user/verifyLoginToken', { loginToken: '' })).code).toBe(40100);
    await client.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    // Nothing here clears client.cookie, so the last call still sends the token from before the
    // reset.
    await control(servers, 'POST', 'reset');
    expect((await client.call('user/verifyLoginToken', { loginToken: '' })).code).toBe(40100);
  });

  it('accepts only login tokens the one-tap kit reported', async () => {
    await client.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const issued = 'a'.repeat(48);
    // The token is reported to the bucket server but checked through the main API, so the two must
    // share the issued tokens. The second token has the same length, which leaves the missing
    // report as the reason for valid: false.
    const report = await fetch(`${servers.urls.bucket}kits/issue`, { method: 'POST', body: JSON.stringify({ token: issued }) });
    expect(report.status).toBe(204);
    expect(await client.call('user/verifyLoginToken', { loginToken: issued })).toEqual({ code: 0, data: { valid: true } });
    expect(await client.call('user/verifyLoginToken', { loginToken: 'b'.repeat(48) })).toEqual({ code: 0, data: { valid: false } });
  });
});
