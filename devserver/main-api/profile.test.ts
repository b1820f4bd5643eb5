// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../index.ts';
import { Client, control, PNG_BYTES, useStandIns } from '../test-support.ts';

const { servers, client } = useStandIns({ logIn: true });

/**
 * The avatar has to be a URL the upload handed out, as a foreign one is answered with 40007
 * further down. Tests that set a picture therefore upload one first and use the URL returned in
 * data.
 */
async function uploadPicture(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }), 'me.png');
  form.append('biz', 'video_recognition');
  const { data } = await (await client.post('file/upload_oss', form)).json();
  return data as string;
}

describe('user/update/my', () => {
  it('replaces the profile, keeps the phone and role, and survives a new login until reset', async () => {
    const avatarUrl = await uploadPicture();
    // userRole '1' is sent on purpose: the answer below must still say '0', which shows that a
    // client cannot raise its own role.
    const update = { avatarUrl, id: 1, userName: '新名字', userProfile: '喜欢散步', userRole: '1' };
    expect(await client.call('user/update/my', update)).toEqual({
      code: 0,
      data: { id: 1, userName: '新名字', avatarUrl, userProfile: '喜欢散步', userRole: '0' },
    });

    // A second Client has its own empty cookie, so this login reads the profile back from the
    // server instead of reusing the first session.
    const again = new Client(servers.urls.mainApi);
    expect((await again.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).data).toMatchObject({ userName: '新名字', avatarUrl });

    await control(servers, 'POST', 'reset');
    expect((await again.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).data).toMatchObject({ userName: '演示用户', userProfile: '' });
  });

  it('takes an empty name and no avatar as they come', async () => {
    // The id goes out as the text '1' here and as a number elsewhere; both must be accepted. An
    // empty avatarUrl means no picture and must not end in 40007.
    const { code, data } = await client.call('user/update/my', { avatarUrl: '', id: '1', userName: '', userProfile: '', userRole: '1' });
    expect(code).toBe(0);
    expect(data).toMatchObject({ userName: '', avatarUrl: '' });
  });

  // Apart from the fault in its title, a row keeps its values acceptable, so the code can be
  // traced to one rule. A missing id gets the same 40300 as somebody else's id.
  it.each([
    ['another account', { avatarUrl: '', id: 2, userName: 'x', userProfile: '' }, 40300],
    ['no id', { avatarUrl: '', userName: 'x', userProfile: '' }, 40300],
    ['no name', { avatarUrl: '', id: 1, userProfile: '' }, 40001],
    ['a name that is not text', { avatarUrl: '', id: 1, userName: 5, userProfile: '' }, 40001],
    ['a name of 65 characters', { avatarUrl: '', id: 1, userName: 'x'.repeat(65), userProfile: '' }, 40001],
    ['a picture we never stored', { avatarUrl: 'https://elsewhere.test/a.png', id: 1, userName: 'x', userProfile: '' }, 40007],
  ])('refuses %s and changes nothing', async (_, body, code) => {
    expect((await client.call('user/update/my', body)).code).toBe(code);
    // The error code alone would not show that nothing was written, so a fresh login checks that
    // the seed name is still there.
    const again = new Client(servers.urls.mainApi);
    expect((await again.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).data).toMatchObject({ userName: '演示用户' });
  });

  it('needs a session, and logout ends it', async () => {
    // The same valid body is used for both refusals, so 40100 can only come from the missing or
    // ended session.
    const body = { avatarUrl: '', id: 1, userName: 'x', userProfile: '' };
    expect((await new Client(servers.urls.mainApi).call('user/update/my', body)).code).toBe(40100);
    expect((await client.call('user/logout')).code).toBe(0);
    expect((await client.call('user/update/my', body)).code).toBe(40100);
  });
});

describe('userFeedback/feedback', () => {
  it('stores a message of the category it names', async () => {
    const feedback = '用户姓名:A用户电话:B用户反馈:C';
    expect(await client.call('userFeedback/feedback', { feedbackType: 3, feedback })).toEqual({ code: 0, data: true });
  });

  it.each([
    ['a category sent as text', { feedbackType: '3', feedback: 'hi' }],
    ['no message', { feedbackType: 3 }],
    ['an empty message', { feedbackType: 3, feedback: '' }],
    ['a message over 4000 characters', { feedbackType: 3, feedback: 'x'.repeat(4001) }],
  ])('refuses %s', async (_, body) => {
    expect((await client.call('userFeedback/feedback', body)).code).toBe(40001);
  });

  it('needs a session', async () => {
    const body = { feedbackType: 3, feedback: 'hi' };
    expect((await new Client(servers.urls.mainApi).call('userFeedback/feedback', body)).code).toBe(40100);
  });
});
