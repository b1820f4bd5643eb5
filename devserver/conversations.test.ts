// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from './index.ts';
import { Client, control, useStandIns } from './test-support.ts';

/**
 * demo starts out logged in, so tests call it directly until a reset ends its session.
 */
const { servers, client: demo } = useStandIns({ logIn: true });

/**
 * Replaces TypeScript's built-in Record within this file. historyImg and historyData are both
 * texts: a bracketed list of unquoted URLs, and a JSON list of messages.
 */
type Record = { id: number; conversationId: string; historyImg: string; historyTime: string; historyData: string };
/**
 * The user id travels in sortField: 1 is the demo account, and asking for 2 with its session is
 * refused with 40300.
 */
const list = async (client = demo, sortField: unknown = 1) =>
  client.call('historyQs/getHistoryQsByUserId', { current: 1, pageSize: 10, sortField, sortOrder: '' });
const records = async () => ((await list()).data as { records: Record[] }).records;

describe('stored conversations', () => {
  it('lists the demo account\'s seeded conversations, newest first, each in the stored forms', async () => {
    const shown = await records();
    expect(shown.map((r) => r.conversationId)).toEqual(['demo-conversation-0001', 'demo-conversation-0002', 'demo-conversation-0003']);
    for (const record of shown) {
      expect(record.historyImg).toMatch(/^\[http:\/\/127\.0\.0\.1:\d+\/pictures\/[^,\]]+\]$/);
      expect(record.historyTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
      const messages = JSON.parse(record.historyData) as { role: string; content: object[] }[];
      // Only the first three roles are fixed, since a conversation may hold further turns.
      expect(messages.map((m) => m.role).slice(0, 3)).toEqual(['system', 'user', 'assistant']);
      expect(messages[1].content[0]).toHaveProperty('video');
    }
    // The slice removes the brackets, and parsing the rest as a JSON string undoes any escapes in
    // the URL. The fetch then proves that the seeded picture is really served.
    expect(await fetch(JSON.parse(`"${shown[0].historyImg.slice(1, -1)}"`)).then((res) => res.status)).toBe(200);
  });

  // Table rows are built while tests are collected, before hooks run, so the clients come from
  // functions that read servers.urls only inside the test.
  it.each([
    ['no session', () => new Client(servers.urls.mainApi), 1, 40100],
    ['another user\'s id', () => demo, 2, 40300],
  ])('refuses a list with %s', async (_case, client, sortField, code) => {
    expect((await list(client(), sortField)).code).toBe(code);
  });

  it('reloads one conversation, continues it and saves its pictures', async () => {
    // Conversation 0002 starts second in the list, so finding it first at the end shows that
    // continuing and saving moved it up.
    const again = await demo.call('historyQs/reHistoryQs', { conversationId: 'demo-conversation-0002' });
    expect(again.code).toBe(0);
    expect(again.data).toMatchObject({ conversationId: 'demo-conversation-0002', historyImg: expect.any(String), historyData: expect.any(String) });

    const follow = await demo.call('aliyunai/videoRecognition', { conversationId: 'demo-conversation-0002', message: '饭前吃吗', imageUrls: [] });
    expect(follow.code).toBe(0);
    const { reply, conversationId } = follow.data as { reply: string; conversationId: string };
    expect(conversationId).toBe('demo-conversation-0002');
    // reply is JSON inside a JSON answer and needs its own parse.
    expect(JSON.parse(reply)).toEqual({ content: expect.stringMatching(/^【演示回答】.*饭前吃吗/), probe: [expect.any(String), expect.any(String)] });

    const saved = await demo.call('historyQs/saveHistoryQs', { conversationId: 'demo-conversation-0002', imageUrls: ['https://b.test/1.png', 'https://b.test/2.png'] });
    expect(saved.code).toBe(0);
    const [newest] = await records();
    expect(newest.conversationId).toBe('demo-conversation-0002');
    // Saved URLs are joined with a bare comma, without quotes or spaces, so this text is not JSON.
    expect(newest.historyImg).toBe('[https://b.test/1.png,https://b.test/2.png]');
    const messages = JSON.parse(newest.historyData) as { role: string; content: { text?: string }[] }[];
    // The new turn is appended at the end. The stored answer keeps its two follow-up questions as
    // a numbered probe block after a blank line, where the live reply had them as an array.
    expect(messages.slice(-2).map((m) => [m.role, m.content[0].text])).toEqual([
      ['user', '饭前吃吗'],
      ['assistant', expect.stringMatching(/\n\nprobe:\{1\..+ 2\..+\}$/)],
    ]);
  });

  it.each([
    ['historyQs/reHistoryQs', { conversationId: 'demo-conversation-0001' }],
    ['aliyunai/videoRecognition', { conversationId: 'demo-conversation-0001', message: '门开着吗', imageUrls: [] }],
    ['historyQs/saveHistoryQs', { conversationId: 'demo-conversation-0001', imageUrls: [] }],
    ['historyQs/deleteHistoryQs', { id: 1 }],
  ])('%s keeps the demo account\'s conversations from others', async (path, body) => {
    expect((await new Client(servers.urls.mainApi).call(path, body)).code).toBe(40100);
    const stranger = new Client(servers.urls.mainApi);
    const account = { userPhone: '13912345678', userPassword: 'a-new-user-2026', checkPassword: 'a-new-user-2026' };
    // The stranger gets a valid session of its own, so 40008 comes from ownership and not from a
    // missing login, which gives 40100 above.
    expect((await stranger.call('user/register', account)).code).toBe(0);
    expect((await stranger.login(account.userPhone, account.userPassword)).code).toBe(0);
    expect((await stranger.call(path, body)).code).toBe(40008);
    // Also shows that the refused delete removed nothing.
    expect(await records()).toHaveLength(3);
  });

  it('deletes by record id, and a reset brings the seed back', async () => {
    const [first] = await records();
    expect((await demo.call('historyQs/deleteHistoryQs', { id: first.id })).code).toBe(0);
    expect((await records()).map((r) => r.id)).not.toContain(first.id);
    await control(servers, 'POST', 'reset');
    // The reset ended the session too; without this login the list would answer 40100.
    await demo.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    expect(await records()).toHaveLength(3);
  });
});
