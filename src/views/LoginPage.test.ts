import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { recordPrompts } from '../test/prompts';
import { preloadScreens } from '../test/navigation';
import { render } from '../test/render';
import LoginPage from './LoginPage.vue';

await preloadScreens('index', 'privacyStatement', 'userLicense');

/**
 * Both defaults pass the length checks: the phone has exactly 11 characters and the password 9,
 * one above the minimum of 8. A case that wants a rejection replaces one or both.
 */
const PHONE = '13800138000';
const PASSWORD = 'secret123';
/**
 * Has no phone, so the phone expected in the store after a login can only come from the form.
 */
const USER = { id: 42, userName: '小明', avatarUrl: 'https://bucket.test/a.png', userProfile: '' };

async function renderLogin(route = '/Login') {
  const net = installFakeFetch();
  // Must run before the render: the screen plays pleaseLogin on entry, which is why the expected
  // prompt lists begin with it.
  const played = recordPrompts();
  const rendered = await render(LoginPage, { route });
  const { wrapper } = rendered;
  // The modal makes the form inert until this tap, so it has to go first.
  await wrapper.findAll('button').find((b) => b.text() === '同意')!.trigger('click');
  const phoneInput = wrapper.get<HTMLInputElement>('input[type="text"]');
  const passwordInput = wrapper.get<HTMLInputElement>('input[type="password"]');
  // Flushing promises is enough for answers queued without a delay. Cases using delayMs press the
  // button themselves and move a fake clock instead.
  async function tapLogin(phone = PHONE, password = PASSWORD) {
    await phoneInput.setValue(phone);
    await passwordInput.setValue(password);
    await wrapper.findAll('button').find((b) => b.text() === '登录')!.trigger('click');
    await flushPromises();
  }
  return { ...rendered, net, played, phoneInput, passwordInput, tapLogin };
}

/**
 * Keeps the order of the calls, so one comparison shows both which requests went out and in what
 * sequence.
 */
const paths = (net: ReturnType<typeof installFakeFetch>) => net.calls.map((call) => call.path);

afterEach(() => {
  // Restoring here rather than inside the tests also covers a case that fails halfway with the
  // fake clock installed.
  vi.useRealTimers();
});

describe('LoginPage: the form', () => {
  it('names each field by its placeholder and hides the logo from the screen reader', async () => {
    const { wrapper, phoneInput, passwordInput } = await renderLogin();
    expect(phoneInput.attributes('placeholder')).toBe('输入电话号码登录,首次登录自动注册');
    expect(phoneInput.attributes('aria-label')).toBe('输入电话号码登录,首次登录自动注册');
    expect(passwordInput.attributes('placeholder')).toBe('请输入密码');
    expect(passwordInput.attributes('aria-label')).toBe('请输入密码');
    expect(wrapper.get('img').attributes('alt')).toBe('');
    expect(wrapper.get('main h1').text()).toBe('Orvane，科技助力无障碍生活');
  });

  // The third row is wrong in both fields yet expects only the phone prompt: the phone is checked
  // first, and a failure there ends the attempt.
  it.each([
    ['a 10-character phone', '1380013800', PASSWORD, 'loginOutPhone'],
    ['a 12-character phone', '138001380001', PASSWORD, 'loginOutPhone'],
    ['a short phone with a short password', '1380013800', '1234567', 'loginOutPhone'],
    ['a 7-character password', PHONE, '1234567', 'passwordErr'],
  ])('%s plays its prompt and sends nothing', async (_case, phone, password, prompt) => {
    const { net, played, tapLogin } = await renderLogin();
    await tapLogin(phone, password);
    expect(played).toEqual(['pleaseLogin', prompt]);
    expect(net.calls).toEqual([]);
  });

  it('tests only lengths: any 11 characters and an 8-character password go out', async () => {
    const { net, tapLogin } = await renderLogin();
    // Code 1 is neither success (0) nor the 40000 that starts a registration, so the first request
    // is all that matters here.
    net.queue('user/login', { body: { code: 1 } });
    await tapLogin('abcdefghijk', '12345678');
    const [call] = net.calls;
    expect(call.path).toBe('user/login');
    expect(call.json()).toEqual({ userPassword: '12345678', userPhone: 'abcdefghijk' });
    // Login sends cookies, while the registration request further down is expected to omit them.
    expect(call.init.credentials).toBe('include');
  });
});

describe('LoginPage: the login attempt', () => {
  it('code 0: stores the user with the typed phone and opens /index, not the redirect', async () => {
    const { net, played, store, router, navigated, tapLogin } = await renderLogin('/Login?redirect=%2Fmy');
    expect(router.currentRoute.value.query.redirect).toBe('/my');
    net.queue('user/login', { body: { code: 0, data: USER } });

    await tapLogin();

    expect(played).toEqual(['pleaseLogin', 'LoginSuccess']);
    expect(store.state.isLoggedIn).toBe(true);
    expect(store.state.user).toEqual({ ...USER, phone: PHONE });
    await navigated();
    expect(router.currentRoute.value.fullPath).toBe('/index');
  });

  it('40000: registers with the typed values, then logs in', async () => {
    const { net, store, router, navigated, tapLogin } = await renderLogin();
    net.queue('user/login', { body: { code: 40000 } }, { body: { code: 0, data: USER } });
    net.queue('user/register', { body: { code: 50000 } });

    await tapLogin();

    expect(paths(net)).toEqual(['user/login', 'user/register', 'user/login']);
    const registration = net.callsTo('user/register')[0];
    expect(Object.entries(registration.json() as object)).toEqual([
      ['checkPassword', PASSWORD],
      ['userPassword', PASSWORD],
      ['userPhone', PHONE],
    ]);
    expect(registration.init.credentials).toBe('omit');
    expect(store.state.user?.phone).toBe(PHONE);
    await navigated();
    expect(router.currentRoute.value.path).toBe('/index');
  });

  it.each([
    ['JSON null', 'null'],
    ['a JSON text', '"ok"'],
    ['an empty JSON list', '[]'],
    ['a JSON object without a code', '{}'],
  ])('a registration answered with %s still leads to the second login', async (_case, raw) => {
    const { net, router, navigated, tapLogin } = await renderLogin();
    net.queue('user/login', { body: { code: 40000 } }, { body: { code: 0, data: USER } });
    net.queue('user/register', { raw });

    await tapLogin();

    expect(paths(net)).toEqual(['user/login', 'user/register', 'user/login']);
    await navigated();
    expect(router.currentRoute.value.path).toBe('/index');
  });

  it('40000 twice: one registration, then loginOut', async () => {
    const { net, played, store, tapLogin } = await renderLogin();
    // The third login answer and the second registration answer are spares. If the page went round
    // again it would consume them, and the path list would grow beyond three.
    net.queue('user/login', { body: { code: 40000 } }, { body: { code: 40000 } }, { body: { code: 0, data: USER } });
    net.queue('user/register', { body: { code: 0 } }, { body: { code: 0 } });

    await tapLogin();

    expect(paths(net)).toEqual(['user/login', 'user/register', 'user/login']);
    expect(played).toEqual(['pleaseLogin', 'loginOut']);
    expect(store.state.isLoggedIn).toBe(false);
  });

  // Status 500 stops the sequence although its body says code 0, so the status counts before the
  // body.
  it.each<[string, FakeAnswer]>([
    ['no answer', { fail: new TypeError('Failed to fetch') }],
    ['status 500', { status: 500, body: { code: 0 } }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('registration failing with %s: nothing heard, no second login', async (_case, failure) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { net, played, tapLogin } = await renderLogin();
    // The 40000 only gets the page as far as registering; a second login would show up as a third
    // path.
    net.queue('user/login', { body: { code: 40000 } });
    net.queue('user/register', failure);

    await tapLogin();

    expect(paths(net)).toEqual(['user/login', 'user/register']);
    expect(played).toEqual(['pleaseLogin']);
    expect(errors).toHaveBeenCalled();
  });

  // Two taps give two independent chains of login (40000), registration, login (7). That makes 4
  // logins, 2 registrations and one loginOut per chain.
  it('attempts run side by side, each with its own registration', async () => {
    vi.useFakeTimers();
    const { net, played, wrapper, phoneInput, passwordInput } = await renderLogin();
    // The 100 ms delay keeps the first login unanswered while the second tap lands.
    net.queue('user/login', { body: { code: 40000 }, delayMs: 100 }, { body: { code: 40000 }, delayMs: 100 });
    net.queue('user/login', { body: { code: 7 } }, { body: { code: 7 } });
    net.queue('user/register', { body: { code: 0 } }, { body: { code: 0 } });
    await phoneInput.setValue(PHONE);
    await passwordInput.setValue(PASSWORD);
    const button = wrapper.findAll('button').find((b) => b.text() === '登录')!;

    await button.trigger('click');
    await button.trigger('click');
    // The async variant also runs promise callbacks, so both chains get past their delayed answers
    // to the end.
    await vi.advanceTimersByTimeAsync(100);

    expect(net.callsTo('user/register')).toHaveLength(2);
    expect(net.callsTo('user/login')).toHaveLength(4);
    expect(played).toEqual(['pleaseLogin', 'loginOut', 'loginOut']);
  });

  it('an answer arriving after the screen is gone changes nothing', async () => {
    vi.useFakeTimers();
    const { net, played, store, router, wrapper, phoneInput, passwordInput } = await renderLogin();
    net.queue('user/login', { body: { code: 0, data: USER }, delayMs: 500 });
    await phoneInput.setValue(PHONE);
    await passwordInput.setValue(PASSWORD);
    await wrapper.findAll('button').find((b) => b.text() === '登录')!.trigger('click');
    // Spied on only after the tap, so it counts just the navigations that the late answer might
    // cause.
    const push = vi.spyOn(router, 'push');

    // Leaves the screen while the login is still 500 ms from its answer. That answer would
    // otherwise be a full success with a user.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(500);

    expect(played).toEqual(['pleaseLogin']);
    expect(store.state.isLoggedIn).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('LoginPage: answers that cannot be trusted', () => {
  // Two kinds of failure are told apart. Without an answer, with a bad status, or with a body that
  // is not a JSON object, no prompt plays. A JSON object lacking a numeric known code, or with
  // code 0 but no user object, plays loginOut; the text "0" is not the number 0.
  it.each<[string, FakeAnswer, string[]]>([
    ['no answer', { fail: new TypeError('Failed to fetch') }, []],
    ['status 500', { status: 500, body: { code: 0, data: USER } }, []],
    ['a body that is not JSON', { raw: 'Bad gateway' }, []],
    ['JSON that is a text', { raw: '"ok"' }, []],
    ['JSON that is a list', { raw: '[0]' }, []],
    ['JSON null', { raw: 'null' }, []],
    ['no code', { body: { data: USER } }, ['loginOut']],
    ['a code that is a text', { body: { code: '0', data: USER } }, ['loginOut']],
    ['an unknown code', { body: { code: 50000, data: USER } }, ['loginOut']],
    ['code 0 with data ""', { body: { code: 0, data: '' } }, ['loginOut']],
    ['code 0 with data null', { body: { code: 0, data: null } }, ['loginOut']],
    ['code 0 with a list as data', { body: { code: 0, data: [USER] } }, ['loginOut']],
    ['code 0 without data', { body: { code: 0 } }, ['loginOut']],
  ])('%s: stays on the form, logs, keeps the typed values', async (_case, answer, prompts) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { net, played, store, router, phoneInput, passwordInput, tapLogin } = await renderLogin();
    net.queue('user/login', answer);

    await tapLogin();

    expect(played).toEqual(['pleaseLogin', ...prompts]);
    expect(store.state.isLoggedIn).toBe(false);
    expect(store.state.user).toBeNull();
    expect(router.currentRoute.value.path).toBe('/Login');
    expect(phoneInput.element.value).toBe(PHONE);
    expect(passwordInput.element.value).toBe(PASSWORD);
    // One call means that none of these answers sets off a registration or a retry.
    expect(net.calls).toHaveLength(1);
    // Silent for the user: the console is the only trace.
    if (prompts.length === 0) expect(errors).toHaveBeenCalled();
  });
});

describe('LoginPage: the consent modal on the screen', () => {
  const tap = (wrapper: Awaited<ReturnType<typeof render>>['wrapper'], text: string) =>
    wrapper.findAll('button, a').find((el) => el.text() === text)!.trigger('click');

  it('covers the form until "同意", then the screen reader goes on at the top of the form', async () => {
    const played = recordPrompts();
    const { wrapper } = await render(undefined, { route: '/' });
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
    // The attribute counts by its presence, even with an empty value, hence defined versus
    // undefined instead of a comparison with text.
    expect(wrapper.get('main').attributes('inert')).toBeDefined();
    expect(played).toEqual(['pleaseLogin']);

    await tap(wrapper, '同意');
    await flushPromises();

    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(wrapper.get('main').attributes('inert')).toBeUndefined();
    expect(document.activeElement).toBe(wrapper.get('main h1').element);
  });

  it('is shown again on every new entry to the route', async () => {
    const played = recordPrompts();
    const { wrapper, router } = await render(undefined, { route: '/Login' });
    await tap(wrapper, '同意');
    // Leaving and coming back makes a new entry. Consent given earlier does not carry over, so
    // both the modal and its prompt return.
    await router.push('/register');
    await router.push('/Login');
    await flushPromises();

    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
    expect(played).toEqual(['pleaseLogin', 'pleaseLogin']);
  });

  it.each([
    ['《用户隐私政策》', '/privacyStatement', '隐私声明'],
    ['《用户协议》', '/userLicense', '用户许可及服务协议'],
  ])('"%s" opens %s for a logged-out user; "返回" brings the consent modal back', async (link, path, title) => {
    const played = recordPrompts();
    const { wrapper, router, navigated } = await render(undefined, { route: '/Login' });

    await tap(wrapper, link);
    await navigated();
    expect(wrapper.find('.back-nav-bar').exists()).toBe(true);
    expect(router.currentRoute.value.fullPath).toBe(path);
    expect(wrapper.get('h1').text()).toBe(title);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);

    await tap(wrapper, '返回');
    await navigated();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
    expect(router.currentRoute.value.fullPath).toBe('/Login');
    expect(document.activeElement).toBe(wrapper.get('[role="dialog"]').element);
    expect(wrapper.get('main').attributes('inert')).toBeDefined();
    expect(played).toEqual(['pleaseLogin', 'pleaseLogin']);
  });
});
