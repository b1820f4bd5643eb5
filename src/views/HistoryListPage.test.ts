/*
 * Tests the history screen from its first load through opening and deleting conversations.
 * `record` and `page` build the server's answers, queued before mounting because the screen sends
 * its first request on entry, and `entries` reads the rendered rows back as text. Fake timers
 * control the delayed answers, so a test can look at the list between a delete and its reload.
 * Each reload consumes the next queued page, which makes the queue order part of the scenario.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import HistoryListPage from './HistoryListPage.vue';
import type { FakeAnswer } from '../test/fakeFetch';
import { mountScreen } from '../test/screens';

/**
 * Builds record `n` with its number in the id, question, answer and time. `record(1)` has the time
 * 2026-12-21T01:15:30.5+08:00 and is listed as "2026-12-21 01:15". `n % 10` keeps day and hour to
 * one digit, so the date stays valid. `extra` is spread last and can replace any field, for
 * instance with unreadable data.
 */
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  conversationId: `c-${n}`,
  historyImg: '[https://bucket.test/p.png]',
  historyTime: `2026-12-2${n % 10}T0${n % 10}:15:30.5+08:00`,
  historyData: JSON.stringify([
    { role: 'system', content: [{ text: '指令' }] },
    { role: 'user', content: [{ video: ['https://bucket.test/p.png'] }, { text: `问题${n}` }] },
    { role: 'assistant', content: [{ text: `回答${n}\n\nprobe:{1.甲 2.乙}` }] },
  ]),
  ...extra,
});
const page = (...records: unknown[]) => ({ body: { code: 0, data: { records } } });

/**
 * One inner list per row, with the text of its direct children in page order. A row without a
 * readable time has three items instead of four.
 */
function entries(): string[][] {
  return [...document.querySelectorAll('.history__entry')].map((entry) =>
    [...entry.children].map((element) => element.textContent ?? ''),
  );
}

describe('history list', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for the first ten records of the user and shows question, answer part and time', async () => {
    const screen = await mountScreen(HistoryListPage, {
      route: '/history',
      // Record 2 holds an empty message list, which gives the placeholder question and an empty
      // answer. Record 1 shows that the system message and the trailing `probe:{…}` part stay out
      // of the list.
      before: (net) => net.queue('historyQs/getHistoryQsByUserId', page(record(1), record(2, { historyData: '[]' }))),
    });
    const [request] = screen.net.callsTo('historyQs/getHistoryQsByUserId');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(request.init.body).toBe('{"current":1,"pageSize":10,"sortField":7,"sortOrder":""}');
    expect(request.init.credentials).toBe('include');
    expect(entries()).toEqual([
      ['问题：问题1', '回答1\n\n', '2026-12-21 01:15', '删除'],
      ['问题：没有提出问题', '', '2026-12-22 02:15', '删除'],
    ]);
    expect(document.querySelector('.history h1')?.textContent).toBe('历史记录');
    expect(document.querySelector('.title-page__back')?.textContent).toBe('返回');
  });

  it.each([
    ['no records', page()],
    ['a failed load', { status: 500, body: {} }],
    ['an answer without records', { body: { code: 0, data: null } }],
  ])('shows an empty list for %s', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mountScreen(HistoryListPage, { route: '/history', before: (net) => net.queue('historyQs/getHistoryQsByUserId', answer) });
    expect(entries()).toEqual([]);
  });

  it('sends nothing without a user', async () => {
    const screen = await mountScreen(HistoryListPage, { route: '/history', user: null });
    // Checks all recorded calls, not just those to the list address, so a request to another
    // address would fail it too.
    expect(screen.net.calls).toEqual([]);
  });

  it('keeps the list whole around records it cannot read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mountScreen(HistoryListPage, {
      route: '/history',
      // Two kinds of damage: a `null` record is dropped, while record 2, with a numeric time and
      // broken JSON, keeps its row with the placeholder question and no time. Neither may take
      // records 1 and 3 down with it.
      before: (net) =>
        net.queue('historyQs/getHistoryQsByUserId', page(record(1), null, record(2, { historyTime: 42, historyData: '{oops' }), record(3))),
    });
    expect(entries()).toEqual([
      ['问题：问题1', '回答1\n\n', '2026-12-21 01:15', '删除'],
      ['问题：没有提出问题', '', '删除'],
      ['问题：问题3', '回答3\n\n', '2026-12-23 03:15', '删除'],
    ]);
  });

  it('opens a conversation: the id goes to the store, the route to /historyRecord', async () => {
    const screen = await mountScreen(HistoryListPage, {
      route: '/history',
      before: (net) => net.queue('historyQs/getHistoryQsByUserId', page(record(1), record(2))),
    });
    await screen.wrapper.findAll('.history__question')[1].trigger('click');
    // The conversation screen is loaded by a dynamic import, which flushing promises alone need
    // not outlast; the route changes only after it is in.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(screen.store.state.SconversationId).toBe('c-2');
    expect(screen.router.currentRoute.value.path).toBe('/historyRecord');
  });

  it('deletes at once and reloads; the list is empty until the reload answers; the focus stays on the list', async () => {
    const screen = await mountScreen(HistoryListPage, {
      route: '/history',
      before: (net) => {
        // The second page answers the reload, and its 100 ms delay opens the gap in which the list
        // must be empty.
        net.queue('historyQs/getHistoryQsByUserId', page(record(1), record(2), record(3)), { ...page(record(1), record(3)), delayMs: 100 });
        net.answer('historyQs/deleteHistoryQs', { body: { code: 0, data: true } });
      },
    });
    const remove = screen.wrapper.findAll('.history__delete')[1];
    // Row indexes start at 0, so the second row's delete button is described by
    // `history-question-1`.
    expect(remove.attributes('aria-describedby')).toBe('history-question-1');
    // A triggered click does not move the focus as a real one does, so the button is focused by
    // hand; the focus check below depends on it.
    (remove.element as HTMLElement).focus();
    await remove.trigger('click');
    await flushPromises();
    expect(screen.net.callsTo('historyQs/deleteHistoryQs')[0].init.body).toBe('{"id":2}');
    expect(entries()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(entries().map((entry) => entry[0])).toEqual(['问题：问题1', '问题：问题3']);
    // Record 3 has moved into the place of the deleted record 2, and its question takes the focus,
    // so a keyboard or screen-reader user keeps their position.
    expect(document.activeElement?.textContent).toBe('问题：问题3');
  });

  it('deleting the last entry puts the focus on the title "历史记录"', async () => {
    const screen = await mountScreen(HistoryListPage, {
      route: '/history',
      before: (net) => {
        // The empty second page leaves no row to focus, which is the case where the title has to
        // take over.
        net.queue('historyQs/getHistoryQsByUserId', page(record(1)), page());
        net.answer('historyQs/deleteHistoryQs', { body: { code: 0, data: true } });
      },
    });
    const remove = screen.wrapper.get('.history__delete');
    (remove.element as HTMLElement).focus();
    await remove.trigger('click');
    await flushPromises();
    expect(entries()).toEqual([]);
    expect(document.activeElement?.tagName).toBe('H1');
    expect(document.activeElement?.textContent).toBe('历史记录');
  });

  // The flag says whether a reload is expected. What decides is a successful status with a body
  // that parses as JSON: even a refusing code or `null` reloads, while an error status, unparsable
  // text or a failed request leaves the list as it was.
  it.each<[string, boolean, FakeAnswer]>([
    ['a refusing code', true, { body: { code: 40008, data: false } }],
    ['JSON null', true, { raw: 'null' }],
    ['a JSON text', true, { raw: '"ok"' }],
    ['an empty JSON list', true, { raw: '[]' }],
    ['status 500', false, { status: 500, body: {} }],
    ['a body that is not JSON', false, { raw: '<html>' }],
    ['no answer', false, { fail: 'Failed to fetch' }],
  ])('a delete answered with %s reloads the list: %s', async (_case, reloads, answer) => {
    const screen = await mountScreen(HistoryListPage, {
      route: '/history',
      before: (net) => {
        // The second page is used only if the screen reloads; otherwise it stays in the queue and
        // both rows remain.
        net.queue('historyQs/getHistoryQsByUserId', page(record(1), record(2)), page(record(1)));
        net.queue('historyQs/deleteHistoryQs', answer);
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await screen.wrapper.findAll('.history__delete')[1].trigger('click');
    await flushPromises();
    expect(screen.net.callsTo('historyQs/getHistoryQsByUserId')).toHaveLength(reloads ? 2 : 1);
    expect(entries().map((entry) => entry[0])).toEqual(reloads ? ['问题：问题1'] : ['问题：问题1', '问题：问题2']);
  });

  it('two quick deletes: the list ends with the answer that arrives last, each record once', async () => {
    const screen = await mountScreen(HistoryListPage, {
      route: '/history',
      before: (net) => {
        // Both deletes are answered after 10 ms, and each then reloads. The first reload takes 300
        // ms and arrives at about 310 ms with records 2 and 3; the second takes 100 ms and arrives
        // at about 110 ms with record 3 alone. The first reload's page is therefore the last to
        // arrive and the one that stays.
        net.queue(
          'historyQs/getHistoryQsByUserId',
          page(record(1), record(2), record(3)),
          { ...page(record(2), record(3)), delayMs: 300 },
          { ...page(record(3)), delayMs: 100 },
        );
        net.answer('historyQs/deleteHistoryQs', { body: { code: 0, data: true }, delayMs: 10 });
      },
    });
    // Both buttons are looked up before the first click, so the second click goes to record 2's
    // button whatever the first one changes.
    const removes = screen.wrapper.findAll('.history__delete');
    await removes[0].trigger('click');
    await removes[1].trigger('click');
    // 400 ms covers the slower chain of 10 + 300 ms, so both reloads have arrived before the list
    // is read.
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    expect(entries().map((entry) => entry[0])).toEqual(['问题：问题2', '问题：问题3']);
  });
});
