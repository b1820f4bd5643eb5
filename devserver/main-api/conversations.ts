/*
 * Serves the stored conversations of the logged-in user: listing, deleting, reopening, changing
 * pictures and asking a follow-up. Each route first resolves the session, then reads the body
 * fields, then asks the store with the session's own user id, so another user's conversation looks
 * the same as one that does not exist. The store hands out its live records, and the routes that
 * change a conversation write straight into them. The seed copies stay apart, which is what makes
 * reset() possible.
 */
import type { Route } from '../core/service.ts';
import { answer, Code } from './codes.ts';
import { fields, type MainDeps, sessionUser } from './deps.ts';

// Stand-in only: a conversation that is not the session user's (or does not exist), and a list
// asked for another user's id.
export const NO_SUCH_CONVERSATION = 40008;
export const NOT_YOUR_LIST = 40300;
const MAX_PAGE_SIZE = 100;
const MAX_QUESTION = 2000;

export interface StoredConversation {
  id: number;
  userId: number;
  conversationId: string;
  historyImg: string;
  historyTime: string;
  historyData: string;
}

type Message = { role: 'system' | 'user' | 'assistant'; content: ({ text: string } | { video: string[] })[] };

export const DEMO_FOLLOW_UP_PROBE = ['桌上还有别的东西吗？', '水杯是什么颜色的？'] as const;

const SYSTEM: Message = { role: 'system', content: [{ text: '你是帮助视障人士了解周围环境的助手。' }] };
/**
 * Only the opening question of a conversation is wrapped in this prompt; follow-ups are stored as
 * the user typed them.
 */
const ask = (question: string): string =>
  `请用简短的中文回答用户的问题："${question}"。回答结束后空一行，用 probe:{1.xxx 2.xxx} 的形式给出两个追问。`;
/**
 * With pictures the content has two parts, the video list first and the text second; without them
 * it has the text alone.
 */
const user = (text: string, video?: string[]): Message => ({
  role: 'user',
  content: video ? [{ video }, { text }] : [{ text }],
});
const assistant = (text: string): Message => ({ role: 'assistant', content: [{ text }] });

/** The demo account's stored conversations; every answer is marked as a demo. */
function demoConversations(pictures: string[]): Omit<StoredConversation, 'id' | 'userId'>[] {
  // The list is joined without quotes, so two pictures a and b become [a,b], which is not JSON.
  // saveHistoryQs writes the same form.
  const historyImg = `[${pictures.join(',')}]`;
  // The three samples differ in shape on purpose of coverage for readers of this data: times with
  // an offset, in UTC and with no zone, and answers ending in probe:, in Probe: and in no
  // suggestions.
  return [
    {
      conversationId: 'demo-conversation-0001',
      historyImg,
      historyTime: '2026-12-24T18:42:07.512+08:00',
      historyData: JSON.stringify([
        SYSTEM,
        user(ask('前方有什么'), pictures),
        assistant('【演示回答】前方有一张木桌，桌上放着一个白色水杯。\n\nprobe:{1.水杯里有水吗？ 2.桌子旁边有椅子吗？}'),
        user('水杯里有水吗？'),
        assistant('【演示回答】水杯里大约有半杯水。\n\nprobe:{1.水杯是什么颜色的？ 2.桌上还有别的东西吗？}'),
      ]),
    },
    {
      conversationId: 'demo-conversation-0002',
      historyImg,
      historyTime: '2026-12-23T09:05:00Z',
      historyData: JSON.stringify([
        SYSTEM,
        user(ask('这是什么药'), pictures),
        assistant('【演示回答】这是一盒感冒药，说明书写着每日三次，每次一片。\n\nProbe:{1.有效期到什么时候？ 2.饭前还是饭后吃？}'),
      ]),
    },
    {
      conversationId: 'demo-conversation-0003',
      historyImg,
      historyTime: '2026-12-20T21:30:59',
      historyData: JSON.stringify([SYSTEM, user(ask('门开着吗'), pictures), assistant('【演示回答】门是关着的，门把手在右侧。')]),
    },
  ];
}

/** Stored conversations by user, in memory only; reset() goes back to the seed. */
export class ConversationStore {
  private records: StoredConversation[] = [];
  /**
   * Must not be changed after seeding, since reset() rebuilds the working records from it.
   */
  private seeded: StoredConversation[] = [];
  private nextId = 1;

  seed(userId: number, pictures: string[]): void {
    for (const conversation of demoConversations(pictures)) {
      // Ids are handed out here alone, so reset() can leave nextId as it is and the restored
      // records keep their ids.
      this.seeded.push({ id: this.nextId++, userId, ...conversation });
    }
    this.reset();
  }

  reset(): void {
    // Each record is copied, so later edits to a working record do not reach the seed. A shallow
    // copy is enough because the fields are numbers and strings.
    this.records = this.seeded.map((record) => ({ ...record }));
  }

  /** The user's conversations, newest first. */
  listOf(userId: number): StoredConversation[] {
    // filter() returns a new array, so the sort leaves the stored order alone. Times are compared
    // as parsed instants because their text forms differ: 18:42 at +08:00 is 10:42 UTC, which
    // comparing strings would miss.
    return this.records
      .filter((record) => record.userId === userId)
      .sort((a, b) => Date.parse(b.historyTime) - Date.parse(a.historyTime));
  }

  find(userId: number, conversationId: unknown): StoredConversation | undefined {
    // The comparison is strict, so a missing or non-text conversationId matches nothing.
    return this.records.find((record) => record.userId === userId && record.conversationId === conversationId);
  }

  delete(userId: number, id: unknown): boolean {
    // Both ids are compared as text, so 2 and '2' find the same record. A missing id becomes
    // 'undefined' and matches none.
    const at = this.records.findIndex((record) => record.userId === userId && String(record.id) === String(id));
    if (at === -1) return false;
    this.records.splice(at, 1);
    return true;
  }
}

/** The demo answer to a follow-up, and its suggested questions. */
export function demoFollowUp(message: string): { content: string; probe: string[] } {
  // A message of spaces alone counts as no question and gets the second text.
  const content = message.trim()
    ? `【演示回答】关于“${message.trim()}”：前方有一张木桌，桌上放着一个白色水杯。`
    : '【演示回答】您没有提出问题。前方有一张木桌。';
  // Copied so that a caller changing the array cannot alter the shared constant.
  return { content, probe: [...DEMO_FOLLOW_UP_PROBE] };
}

/**
 * An empty array passes, because every() is true when there is nothing to check.
 */
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');

export function conversationRoutes(deps: MainDeps, store: ConversationStore): Route[] {
  return [
    {
      methods: ['POST'],
      path: 'historyQs/getHistoryQsByUserId',
      handle(ctx) {
        const account = sessionUser(ctx, deps);
        if (!account) return answer(Code.notLoggedIn);
        const { current, pageSize, sortField } = fields(ctx) ?? {};
        // The request carries the user id in sortField. It is compared as text, so 1 and '1' both
        // pass for account 1, and a missing value is refused.
        if (String(sortField) !== String(account.id)) return answer(NOT_YOUR_LIST);
        // Anything but a positive whole number falls back to a default: page 1, size 10. A size of
        // 500 is cut to 100, while '5' as text gives 10.
        const page = Number.isInteger(current) && (current as number) > 0 ? (current as number) : 1;
        const size = Number.isInteger(pageSize) && (pageSize as number) > 0 ? Math.min(pageSize as number, MAX_PAGE_SIZE) : 10;
        const all = store.listOf(account.id);
        // Page 2 of size 10 takes positions 10 to 19, and a page past the end gives an empty list.
        // The total still counts the whole list, and userId is left out of what is sent.
        const records = all.slice((page - 1) * size, page * size).map(({ userId: _userId, ...record }) => record);
        return answer(Code.ok, { records, total: all.length, current: page, size });
      },
    },
    {
      methods: ['POST'],
      path: 'historyQs/deleteHistoryQs',
      handle(ctx) {
        const account = sessionUser(ctx, deps);
        if (!account) return answer(Code.notLoggedIn);
        return store.delete(account.id, fields(ctx)?.id) ? answer(Code.ok, true) : answer(NO_SUCH_CONVERSATION, false);
      },
    },
    {
      methods: ['POST'],
      path: 'historyQs/reHistoryQs',
      handle(ctx) {
        const account = sessionUser(ctx, deps);
        if (!account) return answer(Code.notLoggedIn);
        const record = store.find(account.id, fields(ctx)?.conversationId);
        if (!record) return answer(NO_SUCH_CONVERSATION);
        const { userId: _userId, ...shown } = record;
        return answer(Code.ok, shown);
      },
    },
    {
      methods: ['POST'],
      path: 'historyQs/saveHistoryQs',
      handle(ctx) {
        const account = sessionUser(ctx, deps);
        if (!account) return answer(Code.notLoggedIn);
        const { conversationId, imageUrls } = fields(ctx) ?? {};
        if (!isTextList(imageUrls)) return answer(Code.badRequest);
        const record = store.find(account.id, conversationId);
        if (!record) return answer(NO_SUCH_CONVERSATION, false);
        // The record is the store's own object, so this assignment is the save. An empty list is
        // stored as [].
        record.historyImg = `[${imageUrls.join(',')}]`;
        return answer(Code.ok, true);
      },
    },
    {
      methods: ['POST'],
      path: 'aliyunai/videoRecognition',
      handle(ctx) {
        const account = sessionUser(ctx, deps);
        if (!account) return answer(Code.notLoggedIn);
        const { conversationId, message, imageUrls } = fields(ctx) ?? {};
        // The length is measured before trimming, so surrounding spaces count; exactly 2000
        // characters still pass.
        if (typeof message !== 'string' || message.length > MAX_QUESTION || !isTextList(imageUrls)) return answer(Code.badRequest);
        const record = store.find(account.id, conversationId);
        if (!record) return answer(NO_SUCH_CONVERSATION);
        const reply = demoFollowUp(message);
        // Parsing can rely on valid JSON, since historyData is written only with JSON.stringify,
        // in the seed and below.
        const messages = JSON.parse(record.historyData) as Message[];
        const [first, second] = reply.probe;
        // The history keeps the suggestions inside the answer text as probe:{1.… 2.…}, like the
        // seeded answers, while the reply sends them as an array.
        messages.push(user(message), assistant(`${reply.content}\n\nprobe:{1.${first} 2.${second}}`));
        record.historyData = JSON.stringify(messages);
        record.historyTime = new Date().toISOString();
        // The reply is JSON text inside the JSON answer, so the caller has to parse it a second
        // time.
        return answer(Code.ok, { reply: JSON.stringify(reply), conversationId: record.conversationId });
      },
    },
  ];
}
