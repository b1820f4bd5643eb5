import { flushPromises } from '@vue/test-utils';
import { virtual } from '@guidepup/virtual-screen-reader';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ensureStatusRegion } from '../speech/announce';
import type { UserRecord } from '../api/accountApi';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { preloadScreens } from '../test/navigation';
import { render } from '../test/render';
import { politePhrases } from '../test/spokenNotices';

await preloadScreens('my', 'settings', 'aboutUs', 'userSettings', 'privacyStatement', 'userLicense');

const USER: UserRecord = {
  id: 7,
  userName: '小明',
  avatarUrl: 'https://bucket.test/pictures/me.png',
  phone: '13812345678',
  userProfile: '',
};

async function renderMy(user: UserRecord = USER) {
  const net = installFakeFetch();
  // The copy keeps the store from holding USER itself, so later comparisons with USER cannot pass
  // merely because both are one changed object.
  const rendered = await render(undefined, { route: '/my', loggedIn: { ...user } });
  // Searches anew on each call, so it finds the tile as currently rendered, and needs the complete
  // text.
  const tile = (text: string) => rendered.wrapper.findAll('[role="button"]').find((el) => el.text() === text)!;
  return { ...rendered, net, tile };
}

/**
 * Functions rather than constants, because the dialog is in the document only once tapLogout has
 * run.
 */
const dialog = () => document.querySelector<HTMLElement>('.van-dialog[role="dialog"]')!;
const dialogButton = (which: 'confirm' | 'cancel') =>
  document.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!;

/**
 * Only opens the question. The logout request waits for the confirm button, so an answer may be
 * queued before or after this call.
 */
async function tapLogout(wrapper: Awaited<ReturnType<typeof renderMy>>['wrapper']) {
  await wrapper.findAll('button').find((b) => b.text() === '退出登陆')!.trigger('click');
  await flushPromises();
}

afterEach(async () => {
  // The virtual screen reader is one shared object; stopping it keeps its container and phrase log
  // out of the next test.
  await virtual.stop();
  vi.useRealTimers();
});

describe('MyPage: entry', () => {
  it('shows the user with the phone masked and starts the screen reader on "用户设置"', async () => {
    const { wrapper, tile } = await renderMy();
    expect(wrapper.get('.my-user__name').text()).toBe('小明');
    // The first three and last two digits stay: 13812345678 becomes 138, six stars for 123456,
    // then 78.
    expect(wrapper.get('.my-user__phone').text()).toBe('138******78');
    expect(wrapper.get('.my-user img').attributes()).toMatchObject({ src: USER.avatarUrl, alt: 'User Picture' });
    expect(wrapper.get('.my-user').attributes('aria-live')).toBe('polite');
    expect(document.activeElement).toBe(tile('用户设置').element);
    expect(wrapper.get('h1').text()).toBe('我的');
  });

  // The first row also drops the user name, which must show as empty text and not as the word
  // "undefined".
  it.each([
    ['missing', { ...USER, avatarUrl: undefined, userName: undefined }],
    ['empty', { ...USER, avatarUrl: '' }],
  ])('an avatar that is %s shows the logo, hidden from the screen reader', async (_, user) => {
    const { wrapper } = await renderMy(user);
    const img = wrapper.get('.my-user img');
    // An empty alt marks the picture as decoration, so the fallback logo is not read out as if it
    // were the user's picture.
    expect(img.attributes('alt')).toBe('');
    expect(img.classes()).toContain('my-user__logo');
    expect(wrapper.get('.my-user__name').text()).toBe(user.userName ?? '');
  });

  it.each([
    ['with an avatar', USER, ['polite: User Picture', 'polite: 小明', 'polite: 138******78']],
    ['without one', { ...USER, avatarUrl: '' }, ['polite: 小明', 'polite: 138******78']],
  ])('the screen reader hears the user block once on entry, %s, then the focused tile', async (_, user, heard) => {
    installFakeFetch();
    // Has to listen before the page is rendered, or the phrases spoken on entry would be missed.
    // That is why renderMy is not used here.
    await virtual.start({ container: document.body });
    await render(undefined, { route: '/my', loggedIn: { ...user } });
    await flushPromises();
    const log = await virtual.spokenPhraseLog();
    // Compares the complete list of polite phrases, so a block read twice fails too. Without an
    // avatar the picture's phrase drops out and two remain.
    expect(log.filter((phrase) => phrase.startsWith('polite:'))).toEqual(heard);
    expect(log.at(-1)).toBe('button, 用户设置');
  });

  it('reads the store on every entry, so a saved nickname shows next time', async () => {
    const { router, store, wrapper } = await renderMy();
    await router.push('/settings');
    // The name changes while another page is open, so the new text can only come from reading the
    // store on return.
    store.commit('setUser', { ...USER, userName: '新名字' });
    await router.push('/my');
    await flushPromises();
    expect(wrapper.get('.my-user__name').text()).toBe('新名字');
  });
});

describe('MyPage: tiles and links', () => {
  it.each([
    ['用户设置', '/settings'],
    ['关于我们', '/aboutUs'],
    ['个性设置', '/userSettings'],
  ])('"%s" opens %s', async (text, path) => {
    const { router, navigated, tile } = await renderMy();
    await tile(text).trigger('click');
    await navigated();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it.each([
    ['隐私声明', '/privacyStatement'],
    ['用户协议', '/userLicense'],
  ])('the link "%s" opens %s, also from the keyboard', async (name, path) => {
    const { router, navigated, wrapper } = await renderMy();
    const link = wrapper.findAll('[role="link"]').find((el) => el.text().startsWith(name))!;
    expect(link.attributes('tabindex')).toBe('0');
    await link.trigger('keydown', { key: 'Enter' });
    await navigated();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('"历史记录" shows its notice for 2000 ms after the first tap; a second tap does not extend it', async () => {
    const { wrapper, tile, router } = await renderMy();
    // Switched on after the page has loaded, so rendering and routing run on the real clock and
    // only the notice is timed by the fake one.
    vi.useFakeTimers();
    const region = wrapper.get('.notice-region');
    expect(region.attributes()).toMatchObject({ 'aria-live': 'polite', 'aria-atomic': 'true' });
    // The live region is already there, empty, before the first notice: screen readers announce
    // changes to a region they know.
    expect(region.text()).toBe('');

    await tile('历史记录').trigger('click');
    expect(region.element.textContent).toBe(' 暂不支持该功能 ');
    await vi.advanceTimersByTimeAsync(1500);
    await tile('历史记录').trigger('click');
    // The clock stands at 1500 + 499 = 1999 ms and the notice is still up; one more millisecond
    // removes it. Had the second tap restarted the time, it would last until 3500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(region.text()).toBe('暂不支持该功能');
    await vi.advanceTimersByTimeAsync(1);
    expect(region.text()).toBe('');
    expect(wrapper.get('.notice-bar').classes()).not.toContain('notice-bar--shown');
    expect(router.currentRoute.value.path).toBe('/my');
  });

  it('the screen reader hears each notice, the repeated one too', async () => {
    const { tile } = await renderMy();
    // Lets the fake clock also move along with real time, so waits inside the screen reader do not
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await virtual.start({ container: document.body });
    await tile('历史记录').trigger('click');
    await vi.advanceTimersByTimeAsync(1500);
    await tile('历史记录').trigger('click');
    // About 1650 ms after the first tap, so the second phrase comes while the first notice is
    // still showing.
    await vi.advanceTimersByTimeAsync(150);
    expect(await politePhrases()).toEqual(['polite: 暂不支持该功能', 'polite: 暂不支持该功能']);
  });

  it('a notice timer running out after the page is left does nothing', async () => {
    const { tile, router, wrapper } = await renderMy();
    vi.useFakeTimers();
    await tile('历史记录').trigger('click');
    await router.push('/settings');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('.notice-bar').exists()).toBe(false);
    // No timer may be left pending, whether it was cancelled on leaving or ran out harmlessly.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MyPage: logout', () => {
  it('asks in a dialog named by its message, with the focus inside; cancel changes nothing', async () => {
    const { wrapper, net, store, router } = await renderMy();
    await tapLogout(wrapper);
    const box = dialog();
    // Follows the label reference to the element it names, so a dangling id fails as well as a
    // wrong text.
    const labelId = box.getAttribute('aria-labelledby')!;
    expect(document.getElementById(labelId)?.textContent).toBe('是否确认退出登陆');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(box.contains(document.activeElement)).toBe(true);

    dialogButton('cancel').click();
    await flushPromises();
    expect(net.calls).toEqual([]);
    expect(store.state.isLoggedIn).toBe(true);
    expect(store.state.user).toEqual(USER);
    expect(router.currentRoute.value.path).toBe('/my');
    // After cancelling, the focus is back on the button that opened the dialog, so a keyboard user
    // keeps their place.
    expect(document.activeElement?.textContent?.trim()).toBe('退出登陆');
  });

  it('is a modal: the page behind is inert while it is open, and it leaves the tree when it closes', async () => {
    const { wrapper } = await renderMy();
    const status = ensureStatusRegion();
    const page = wrapper.element as HTMLElement;
    await tapLogout(wrapper);
    expect(page.closest('[inert]')).not.toBeNull();
    expect(dialog().closest('[inert]')).toBeNull();
    expect(status.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(dialog());

    dialogButton('cancel').click();
    await flushPromises();
    expect(page.closest('[inert]')).toBeNull();
    expect(dialog().hasAttribute('inert')).toBe(true);
  });

  it.each([
    ['a screen change', (router: Awaited<ReturnType<typeof renderMy>>['router']) => router.push('/aboutUs'), '/aboutUs'],
    ['the system back key', () => window.dispatchEvent(new PopStateEvent('popstate')), '/my'],
  ])('%s closes it as a cancel, and the focus is not pulled back to the account page', async (_, navigate, path) => {
    const { wrapper, net, store, router } = await renderMy();
    const page = () => document.querySelector('#app-root')!;
    await tapLogout(wrapper);
    await navigate(router);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
    expect(page().closest('[inert]')).toBeNull();
    expect(dialog().style.display === 'none' || dialog().hasAttribute('inert')).toBe(true);
    dialogButton('confirm').click();
    await flushPromises();
    expect(net.calls).toEqual([]);
    expect(store.state.isLoggedIn).toBe(true);
    expect(document.activeElement?.textContent?.trim()).not.toBe('退出登陆');
  });

  it('a held Enter on the dialog answers nothing: only a new press confirms', async () => {
    const { wrapper, net } = await renderMy();
    net.queue('user/logout', { body: { code: 0, data: true } });
    await tapLogout(wrapper);
    const enter = (repeat: boolean) =>
      dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat, bubbles: true, cancelable: true }));
    enter(true);
    enter(true);
    await flushPromises();
    expect(net.calls).toEqual([]);
    enter(false);
    await flushPromises();
    expect(net.callsTo('user/logout')).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ['status 200', { body: { code: 0, data: true } }],
    ['status 500', { status: 500, body: { code: 50000 } }],
    ['a body that is not JSON', { status: 502, raw: '<html>' }],
  ])('confirmed and answered with %s: "退出成功" is heard, the store cleared, the login screen shown', async (_, reply) => {
    const { wrapper, net, store, router, navigated } = await renderMy();
    const status = ensureStatusRegion();
    net.queue('user/logout', reply);
    await tapLogout(wrapper);
    dialogButton('confirm').click();
    await flushPromises();

    const [call] = net.callsTo('user/logout');
    expect(call.init).toMatchObject({ method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' } });
    expect(call.init.body).toBeUndefined();
    expect(status.textContent).toBe('退出成功');
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('退出成功');
    expect(store.state.user).toBeNull();
    expect(store.state.isLoggedIn).toBe(false);
    await navigated();
    expect(router.currentRoute.value.path).toBe('/Login');
  });

  it('the screen reader hears the dialog by its message and "退出成功" once', async () => {
    const { wrapper, net, router, navigated } = await renderMy();
    ensureStatusRegion().replaceChildren();
    net.queue('user/logout', { status: 500, body: {} });
    await virtual.start({ container: document.body });
    await tapLogout(wrapper);
    expect((await virtual.spokenPhraseLog()).at(-1)).toBe('dialog, 是否确认退出登陆, modal');
    dialogButton('confirm').click();
    await navigated();
    expect(router.currentRoute.value.path).toBe('/Login');
    expect(await politePhrases()).toEqual(['polite: 退出成功']);
  });

  it('no answer at all: nothing is shown, the user stays logged in on the account page', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, net, store, router } = await renderMy();
    const status = ensureStatusRegion();
    status.replaceChildren();
    // The request itself fails here, unlike an error status. It is the case in which the user
    // remains logged in.
    net.queue('user/logout', { fail: 'Failed to fetch' });
    await tapLogout(wrapper);
    dialogButton('confirm').click();
    await flushPromises();

    expect(net.callsTo('user/logout')).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith('Logout request failed:', expect.any(TypeError));
    expect(status.textContent).toBe('');
    expect(store.state.isLoggedIn).toBe(true);
    expect(store.state.user).toEqual(USER);
    expect(router.currentRoute.value.path).toBe('/my');
  });

  it('an answer arriving after the page was left still logs out', async () => {
    const { wrapper, net, store, router, navigated } = await renderMy();
    vi.useFakeTimers();
    net.queue('user/logout', { status: 500, body: {}, delayMs: 300 });
    await tapLogout(wrapper);
    dialogButton('confirm').click();
    await router.push('/settings');
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    expect(store.state.isLoggedIn).toBe(false);
    await navigated();
    expect(router.currentRoute.value.path).toBe('/Login');
  });
});
