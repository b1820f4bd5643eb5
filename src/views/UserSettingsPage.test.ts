/*
 * Mounts the app at the settings route with a logged-in user and a fake fetch, then checks three
 * things: what the editor shows, what it sends, and what it writes to the store. A test queues its
 * server answer first, acts on the page second, and then reads the notice, the avatar address or
 * the stored user. The store counts as the result of a save, so the failure cases compare it with
 * the untouched `USER`. Where a notice's lifetime or a late answer matters, fake timers start
 * after the mount but before the save, so that the delay runs on the test's clock.
 */
import { flushPromises } from '@vue/test-utils';
import { virtual } from '@guidepup/virtual-screen-reader';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../api/accountApi';
import type { AppStore } from '../state/store';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { render } from '../test/render';
import { politePhrases } from '../test/spokenNotices';

// As the login answer gives it: fields the editor does not know are dropped by a save.
const USER: UserRecord = {
  id: 7,
  userName: '小明',
  avatarUrl: 'https://bucket.test/pictures/old.png',
  userProfile: '喜欢散步',
  userRole: '0',
  createTime: '2025-01-01',
  phone: '13812345678',
};
const NEW_AVATAR = 'https://bucket.test/pictures/new.png';

/**
 * The fake fetch goes in before the render, so a request made while mounting would be recorded
 * too. The login gets a copy of `USER`, because the tests compare the store with that constant
 * afterwards and a shared object would hide a change made in place.
 */
async function renderEditor() {
  const net = installFakeFetch();
  const rendered = await render(undefined, { route: '/userSettings', loggedIn: { ...USER } });
  const { wrapper } = rendered;
  // Looked up afresh on each call by its exact trimmed text, so it still works after a re-render.
  // The `!` means that a wrong label fails at the first use of the result, not here.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
  // Flushing after the click lets an immediate answer travel through to the store and the notice.
  // With a delayed answer this returns while the request is still open, which the tests about
  // leaving the editor rely on.
  const save = async () => {
    await button('确定修改').trigger('click');
    await flushPromises();
  };
  // `get` throws when nothing matches, so the region has to be in the page even without a notice.
  // "No notice" therefore reads as an empty string.
  const notice = () => wrapper.get('.notice-region').text();
  const avatar = () => wrapper.get<HTMLImageElement>('img[alt="Avatar"]').attributes('src');
  return { ...rendered, net, button, save, notice, avatar };
}

/**
 * A script cannot simply assign a list of its own making to a file input, so the list is defined
 * as a property on the element. It is configurable because one test picks twice on the same input,
 * and a second definition would otherwise throw.
 */
function pick(input: { element: HTMLInputElement; trigger(event: string): Promise<void> }, files: File[]) {
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  return input.trigger('change');
}

// Runs after a failed test as well, so neither a running screen reader nor a faked clock carries
// over into the next test.
afterEach(async () => {
  await virtual.stop();
  vi.useRealTimers();
});

describe('UserSettingsPage: what it shows', () => {
  it('shows the stored user with the whole phone, "男" and 22', async () => {
    const { wrapper, avatar } = await renderEditor();
    // Whitespace is stripped so that the template's line breaks and indentation do not matter,
    // while the order of the rows does. `USER` has no age field, yet the last row has to read 22.
    const rows = wrapper.findAll('.profile-row').map((row) => row.text().replace(/\s+/g, ''));
    expect(rows).toEqual(['昵称：小明', '手机号：13812345678', '性别：男', '年龄：22']);
    expect(wrapper.get('.profile-bio__text').text()).toBe('喜欢散步');
    expect(avatar()).toBe(USER.avatarUrl);
    // A real button can be reached and pressed by keyboard and screen reader, which a plain image
    // cannot.
    expect(wrapper.get('.profile-avatar').element.tagName).toBe('BUTTON');
  });

  it('a title tap opens the field without moving the focus; a second tap or leaving the field closes it', async () => {
    const { wrapper, button } = await renderEditor();
    const title = button('昵称：');
    await title.trigger('click');
    const input = wrapper.get<HTMLInputElement>('.profile-input');
    expect(title.attributes('aria-expanded')).toBe('true');
    // The field takes its accessible name from the title button, so the id has to match the one
    // the button really carries.
    expect(input.attributes('aria-labelledby')).toBe(title.attributes('id'));
    expect(document.activeElement).not.toBe(input.element);
    await input.setValue('小红');

    // Closing by the title keeps what was typed: the row now shows the new name although nothing
    // has been saved.
    await title.trigger('click');
    expect(wrapper.find('.profile-input').exists()).toBe(false);
    expect(wrapper.get('.profile-row__value').text()).toBe('小红');

    // Focus inside: the tap first blurs (closing), then clicks (opening again).
    await title.trigger('click');
    await wrapper.get('.profile-input').trigger('blur');
    await title.trigger('click');
    expect(wrapper.find('.profile-input').exists()).toBe(true);

    // The bio follows the same open and close rule, with a textarea in place of the input.
    await button('简介：').trigger('click');
    const bio = wrapper.get('textarea');
    await bio.trigger('blur');
    expect(wrapper.find('textarea').exists()).toBe(false);
  });
});

describe('UserSettingsPage: the save', () => {
  it('sends the body in order and replaces the stored user with it, plus the phone', async () => {
    const { wrapper, button, net, store, save, notice } = await renderEditor();
    net.queue('user/update/my', { body: { code: 0, data: true } });
    await button('昵称：').trigger('click');
    // An emptied name is a valid edit: it goes out as an empty string and does not fall back to
    // the old name.
    await wrapper.get('.profile-input').setValue('');
    await save();

    const [call] = net.callsTo('user/update/my');
    expect(call.init).toMatchObject({ method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' } });
    // Comparing entries as a list pins the key order, which `toEqual` on two objects would ignore.
    // The role goes out as '1' although the stored user had '0', and `createTime` is not sent.
    expect(Object.entries(call.json() as object)).toEqual([
      ['avatarUrl', USER.avatarUrl],
      ['id', 7],
      ['userName', ''],
      ['userProfile', '喜欢散步'],
      ['userRole', '1'],
    ]);
    // `toStrictEqual` also rejects a leftover key whose value is undefined, so `createTime` must
    // be really gone. The phone is not part of the body and has to be carried over from the old
    // user.
    expect(store.state.user).toStrictEqual({
      avatarUrl: USER.avatarUrl,
      id: 7,
      userName: '',
      userProfile: '喜欢散步',
      userRole: '1',
      phone: '13812345678',
    });
    expect(notice()).toBe('修改成功');
  });

  it('another code shows the failure notice and leaves the store alone', async () => {
    const { net, store, save, notice } = await renderEditor();
    net.queue('user/update/my', { body: { code: 50000, data: null } });
    await save();
    expect(notice()).toBe('修改失败，请稍后再试');
    expect(store.state.user).toEqual(USER);
  });

  // The first row answers with code 0 under status 500, so a check of the code alone would take it
  // for a success. In both rows the user sees no notice.
  it.each<[string, FakeAnswer]>([
    ['status 500', { status: 500, body: { code: 0 } }],
    ['no answer', { fail: 'Failed to fetch' }],
  ])('%s: only the console hears of it', async (_, reply) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { net, store, save, notice } = await renderEditor();
    net.queue('user/update/my', reply);
    await save();
    expect(errors).toHaveBeenCalledWith('Profile update failed:', expect.any(Error));
    expect(notice()).toBe('');
    expect(store.state.user).toEqual(USER);
  });

  // The second save at 1000 ms shows the same notice but does not restart its time: it is still
  // there at 1000 + 999 = 1999 ms and gone at 2000 ms.
  it('two saves 1000 ms apart: the notice goes 2000 ms after the first one came', async () => {
    const { net, save, notice } = await renderEditor();
    net.answer('user/update/my', { body: { code: 0, data: true } });
    vi.useFakeTimers();
    await save();
    await vi.advanceTimersByTimeAsync(1000);
    await save();
    await vi.advanceTimersByTimeAsync(999);
    expect(notice()).toBe('修改成功');
    await vi.advanceTimersByTimeAsync(1);
    expect(notice()).toBe('');
  });

  it('the screen reader hears each notice once', async () => {
    const { net, save } = await renderEditor();
    net.queue('user/update/my', { body: { code: 0 } }, { body: { code: 1 } });
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits inside the
    // screen reader can finish without the test advancing them. The reader starts before the first
    // save because it has to be listening when the notice appears.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await virtual.start({ container: document.body });
    await save();
    // 2500 ms is past the 2000 ms life of the first notice, so the second one arrives in an
    // emptied region.
    await vi.advanceTimersByTimeAsync(2500);
    await save();
    await vi.advanceTimersByTimeAsync(150);
    expect(await politePhrases()).toEqual(['polite: 修改成功', 'polite: 修改失败，请稍后再试']);
  });

  describe('answered after the editor was left', () => {
    const OTHER: UserRecord = { id: 8, userName: '小红', phone: '13900000000' };
    const SAVED = { avatarUrl: USER.avatarUrl, id: 7, userName: '小明明', userProfile: '喜欢散步', userRole: '1', phone: USER.phone };
    const logout = (store: AppStore) => {
      store.commit('clearUser');
      store.commit('logout');
    };
    const loginAs = (store: AppStore, user: UserRecord) => {
      store.commit('login');
      store.commit('setUser', { ...user });
      store.commit('addUserPhone', user.phone);
    };

    // The last row logs in the same user with the same id 7, so comparing ids would not be enough
    // to tell that the login has changed. The old answer must not overwrite the new login even
    // then.
    it.each<[string, (store: AppStore) => void, UserRecord | null]>([
      ['still logged in: the save is kept', () => undefined, SAVED],
      ['after a logout: nothing is written', logout, null],
      ['after another login: nothing is written', (store) => (logout(store), loginAs(store, OTHER)), OTHER],
      ['after logging out and in again: the new login stands', (store) => (logout(store), loginAs(store, USER)), USER],
    ])('%s', async (_case, meanwhile, expected) => {
      const { wrapper, button, net, store, save, router } = await renderEditor();
      vi.useFakeTimers();
      net.queue('user/update/my', { body: { code: 0 }, delayMs: 300 });
      await button('昵称：').trigger('click');
      await wrapper.get('.profile-input').setValue('小明明');
      // The answer is due 300 ms later on the fake clock, so the route change and the login
      // changes below happen while the request is open.
      await save();
      await router.push('/my');
      meanwhile(store);
      await vi.advanceTimersByTimeAsync(300);
      expect(store.state.user).toStrictEqual(expected);
    });
  });
});

describe('UserSettingsPage: the avatar', () => {
  const PICTURE = new File([new Uint8Array([0xff, 0xd8, 0xff])], '我的头像.jpg', { type: 'image/jpeg' });

  it('uploads the picked file as it is, `file` first, then `biz`', async () => {
    const { wrapper, net } = await renderEditor();
    net.queue('file/upload_oss', { body: { code: 0, data: NEW_AVATAR } });
    const input = wrapper.get<HTMLInputElement>('input[type="file"]');
    expect(input.attributes('accept')).toBe('image/*');
    await pick(input, [PICTURE]);
    await flushPromises();

    const [call] = net.callsTo('file/upload_oss');
    const form = call.init.body as FormData;
    // `FormData` keeps the order in which fields were appended, so the list of keys shows the
    // order sent.
    expect([...form.keys()]).toEqual(['file', 'biz']);
    expect(form.get('biz')).toBe('video_recognition');
    expect((form.get('file') as File).name).toBe('我的头像.jpg');
    expect((form.get('file') as File).type).toBe('image/jpeg');
    expect(call.init.credentials).toBe('include');
    // No content type may be set by hand: the browser writes the multipart header itself, with the
    // boundary that separates the fields.
    expect(call.init.headers).toBeUndefined();
  });

  // Three of the failing rows leave out one condition at a time: a good code, an address, or a
  // good status. Two of them still carry the new address, so using it without checking code and
  // status would show up here.
  it.each<[string, FakeAnswer, string]>([
    ['code 0', { body: { code: 0, data: NEW_AVATAR } }, NEW_AVATAR],
    ['code 40100', { body: { code: 40100, data: NEW_AVATAR } }, USER.avatarUrl!],
    ['code 0 without an address', { body: { code: 0, data: null } }, USER.avatarUrl!],
    ['status 500', { status: 500, body: { code: 0, data: NEW_AVATAR } }, USER.avatarUrl!],
    ['no answer', { fail: 'Failed to fetch' }, USER.avatarUrl!],
  ])('an upload answered %s shows %s, silently', async (_, reply, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, net, avatar, store, notice } = await renderEditor();
    net.queue('file/upload_oss', reply);
    await pick(wrapper.get('input[type="file"]'), [PICTURE]);
    await flushPromises();
    expect(avatar()).toBe(shown);
    expect(notice()).toBe('');
    // Even a successful upload changes just the editor; the stored user waits for the save.
    expect(store.state.user).toEqual(USER);
  });

  it('the new picture is saved with the next save; a closed picker sends nothing', async () => {
    const { wrapper, net, save, store } = await renderEditor();
    const input = wrapper.get<HTMLInputElement>('input[type="file"]');
    // The avatar button passes its click on to the file input. The stub records that click without
    // letting it do anything.
    const opened = vi.spyOn(input.element, 'click').mockImplementation(() => undefined);
    await wrapper.get('.profile-avatar').trigger('click');
    expect(opened).toHaveBeenCalledOnce();
    // An empty list stands for a picker closed without a choice. The check on `net.calls` covers
    // the mount as well, which must have sent nothing either.
    await pick(input, []);
    expect(net.calls).toEqual([]);

    net.queue('file/upload_oss', { body: { code: 0, data: NEW_AVATAR } });
    net.queue('user/update/my', { body: { code: 0 } });
    await pick(input, [PICTURE]);
    await flushPromises();
    await save();
    expect(net.callsTo('user/update/my')[0].json()).toMatchObject({ avatarUrl: NEW_AVATAR });
    expect(store.state.user?.avatarUrl).toBe(NEW_AVATAR);
  });
});
