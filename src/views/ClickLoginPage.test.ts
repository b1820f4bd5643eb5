/*
 * Exercises the one-tap login screen against fake vendor kits and a fake network. `fakeGlobals`
 * builds the kits, `renderOneTap` wraps them in the real `createBrowserOneTapKits` adapter and
 * injects it, and `tap` presses buttons by their text. Tokens flow from the fake `getToken`
 * through the screen into the login request, where `sentTokens` reads them back. Kit failures are
 * expected to end up in the console and leave the screen usable.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import {
  createBrowserOneTapKits,
  oneTapKitsKey,
  PHONE_NUMBER_KIT_MISSING,
  VERIFICATION_KIT_MISSING,
  type GetTokenOptions,
  type VerificationInitOptions,
} from '../platform/oneTapKits';
import { installFakeFetch } from '../test/fakeFetch';
import { render } from '../test/render';
import ClickLoginPage from './ClickLoginPage.vue';

/** The kits as the start page would leave them on the page; `tokens` are handed out in order. */
function fakeGlobals(tokens: string[] = []) {
  // One entry per construction, holding its argument list, so both the number of kits made and
  // their arguments can be checked.
  const constructed: unknown[][] = [];
  const JVerificationInterface = {
    init: vi.fn((_options: VerificationInitOptions) => undefined),
    getToken: vi.fn((options: GetTokenOptions) => {
      // Takes the next token off the caller's array; once it is empty, `shift()` gives `undefined`
      // and the request fails instead. With two tokens, the third call is the first to fail.
      const content = tokens.shift();
      if (content === undefined) options.fail({ code: 2016 });
      else options.success({ code: 2000, content });
    }),
  };
  class PhoneNumberServer {
    constructor(...args: unknown[]) {
      constructed.push(args);
    }
  }
  return { JVerificationInterface, PhoneNumberServer, constructed };
}

async function renderOneTap(globals: Parameters<typeof createBrowserOneTapKits>[0]) {
  const net = installFakeFetch();
  // A standing answer, so a test may log in as often as it likes without scripting each request.
  net.answer('user/verifyLoginToken', { body: { code: 0, data: true } });
  const rendered = await render(ClickLoginPage, {
    route: '/clickLogin',
    loggedIn: true,
    provide: { [oneTapKitsKey as symbol]: createBrowserOneTapKits(globals) },
  });
  // The text must match the whole trimmed label; an unknown label makes the test throw here. The
  // flush lets the request and its handlers finish before the test goes on.
  const tap = async (text: string) => {
    await rendered.wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click');
    await flushPromises();
  };
  return { ...rendered, net, tap };
}

const sentTokens = (net: ReturnType<typeof installFakeFetch>) =>
  net.callsTo('user/verifyLoginToken').map((call) => call.json());

describe('ClickLoginPage', () => {
  it('shows its two buttons and a level-3 heading "一键登录" that is itself operable', async () => {
    const { wrapper } = await renderOneTap(fakeGlobals());
    // The child selector leaves out the button inside the heading, which is checked separately
    // below.
    expect(wrapper.findAll('main > button').map((b) => b.text())).toEqual(['初始化JVerification', '获取Token']);
    const heading = wrapper.get('h3');
    expect(heading.text()).toBe('一键登录');
    expect(heading.get('button').attributes('type')).toBe('button');
  });

  it('makes one phone-number kit on entry, with no arguments', async () => {
    const globals = fakeGlobals();
    await renderOneTap(globals);
    // One inner list means one kit was constructed, and its being empty means no arguments were
    // passed.
    expect(globals.constructed).toEqual([[]]);
  });

  it('initialises the kit with the settings and logs the outcome', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const globals = fakeGlobals();
    const { tap } = await renderOneTap(globals);

    await tap('初始化JVerification');
    await tap('初始化JVerification');

    expect(globals.JVerificationInterface.init).toHaveBeenCalledTimes(2);
    const options = globals.JVerificationInterface.init.mock.calls[0][0];
    expect(options).toEqual({
      appkey: settings.oneTap.appKey,
      debugMode: true,
      domainName: settings.oneTap.initUrl,
      success: expect.any(Function),
      fail: expect.any(Function),
    });
    // The fake `init` never calls back by itself, so the test invokes the callbacks it was given
    // to see what the screen does with either outcome.
    options.success({ code: 8000 });
    options.fail({ code: 4000 });
    expect(info).toHaveBeenCalledWith('成功', { code: 8000 });
    expect(errors).toHaveBeenCalledWith('失败', { code: 4000 });
  });

  it('"一键登录" before any token sends an empty token, with the cookie; once per tap, on its button or the heading', async () => {
    const { wrapper, net, tap } = await renderOneTap(fakeGlobals());
    await tap('一键登录');
    expect(sentTokens(net)).toEqual([{ loginToken: '' }]);
    // The button sits inside the heading, so a click on it also bubbles to the heading. The single
    // request after the first tap shows that this path does not send twice, and this click shows
    // that the heading works alone.
    await wrapper.get('h3').trigger('click');
    await flushPromises();
    expect(sentTokens(net)).toEqual([{ loginToken: '' }, { loginToken: '' }]);
    expect(net.callsTo('user/verifyLoginToken')[0].init.credentials).toBe('include');
  });

  it('each successful "获取Token" replaces the token; a failed one keeps it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two tokens for three requests: the taps give token-1, then token-2, then a failure. Both
    // logins therefore send token-2, the second one because the failed request left it in place.
    const globals = fakeGlobals(['token-1', 'token-2']);
    const { net, tap } = await renderOneTap(globals);

    await tap('获取Token');
    await tap('获取Token');
    await tap('一键登录');
    await tap('获取Token');
    await tap('一键登录');

    expect(globals.JVerificationInterface.getToken.mock.calls[0][0].operater).toBe('CT');
    expect(sentTokens(net)).toEqual([{ loginToken: 'token-2' }, { loginToken: 'token-2' }]);
  });

  it('without the kits: console errors only, and "一键登录" still works', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Empty globals stand for a page on which neither kit was loaded.
    const { wrapper, net, tap } = await renderOneTap({});
    expect(errors).toHaveBeenCalledWith(PHONE_NUMBER_KIT_MISSING);

    await tap('初始化JVerification');
    await tap('获取Token');
    await tap('一键登录');

    // The error list also holds the phone-number message logged on entry, so it is filtered; the
    // two left come from the init tap and the token tap.
    expect(errors.mock.calls.filter(([message]) => message === VERIFICATION_KIT_MISSING)).toHaveLength(2);
    expect(sentTokens(net)).toEqual([{ loginToken: '' }]);
    expect(wrapper.findAll('button')).toHaveLength(3);
  });

  it('a kit that throws, or a failed check, reaches only the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const globals = fakeGlobals();
    globals.JVerificationInterface.init.mockImplementation(() => {
      throw new Error('kit broke');
    });
    const { net, tap } = await renderOneTap(globals);
    // Queued after `renderOneTap` has set the standing answer; the next login check gets this 500
    // instead of the success.
    net.queue('user/verifyLoginToken', { status: 500, body: {} });

    await tap('初始化JVerification');
    await tap('一键登录');

    expect(errors).toHaveBeenCalledTimes(2);
    // Index 0 is the kit's exception and index 1 the failed login; the error object is the second
    // argument of that console call.
    expect(errors.mock.calls[1][1]).toEqual(new Error('Network response was not ok.'));
  });
});
