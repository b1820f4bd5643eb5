/*
 * Checks that a request the user waits on ends once `OVERLAY_REQUEST_LIMIT_MS` has passed, and
 * what leaving the screen does to it. One table of scenarios feeds two shared tests: each entry
 * names a view, the path left hanging and the user action that sends that request. `open` scripts
 * the fake fetch, mounts the view, performs the action and hands back the request's abort signal
 * with a reader for the logged failures. The tests then move the fake clock instead of waiting. A
 * last test replays the follow-up entry for its sounds and its restored question.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { OVERLAY_REQUEST_LIMIT_MS, TimeLimitError } from '../api/requestLimits';
import { useFakeClock } from '../test/clock';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../test/fakeFetch';
import { recordPrompts } from '../test/prompts';
import { render } from '../test/render';
import { mountScreen } from '../test/screens';
import AboutUsPage from './AboutUsPage.vue';
import ConversationPage from './ConversationPage.vue';
import HistoryListPage from './HistoryListPage.vue';
import LoginPage from './LoginPage.vue';
import RegisterPage from './RegisterPage.vue';
import UserSettingsPage from './UserSettingsPage.vue';

// Far past the limit: without it, the screen would wait all this time and longer.
const HANGS = 10 * 60_000;

/**
 * One finished exchange, which the conversation screen must load before a follow-up can be asked.
 * `historyData` is JSON text inside the JSON body, while the address in `historyImg` stands in
 * brackets without quotes.
 */
const STORED: FakeAnswer = {
  body: {
    code: 0,
    data: {
      historyImg: '[https://bucket.test/a.png]',
      historyData: JSON.stringify([
        { role: 'user', content: [{ video: ['https://bucket.test/a.png'] }, { text: '前方有什么' }] },
        { role: 'assistant', content: [{ text: '前方有一张桌子。' }] },
      ]),
    },
  },
};
const HISTORY_PAGE: FakeAnswer = {
  body: { code: 0, data: { records: [{ id: 1, conversationId: 'c-1', historyImg: '[]', historyTime: '', historyData: '[]' }] } },
};

type Act = (wrapper: VueWrapper) => Promise<void>;

/**
 * Takes the first button whose whole text matches. With no match the lookup yields undefined and
 * `trigger` throws, so a renamed button fails its entry at this step.
 */
const tap = (text: string): Act => (wrapper) => wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click');
/**
 * Sets the fields one after another, each awaited so Vue has updated before the next, and runs
 * `then` last, so a submit sees every value.
 */
const fill = (values: Record<string, string>, then: Act): Act => async (wrapper) => {
  for (const [selector, value] of Object.entries(values)) await wrapper.get(selector).setValue(value);
  await then(wrapper);
};
/**
 * Shared by both login entries: one leaves `user/login` hanging, the other has it answered with
 * code 40000 and leaves the registration that follows hanging.
 */
const login: Act = async (wrapper) => {
  await tap('同意')(wrapper);
  await fill({ 'input[type="text"]': '13800138000', 'input[type="password"]': 'secret123' }, tap('登录'))(wrapper);
};
/**
 * A script cannot assign a plain array to a file input's `files`, so an own property on the
 * element shadows the built-in accessor before `change` is fired.
 */
const pickAvatar: Act = async (wrapper) => {
  const picker = wrapper.get<HTMLInputElement>('input[type="file"]');
  Object.defineProperty(picker.element, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })] });
  await picker.trigger('change');
};
/**
 * For screens that send their request while mounting, so there is nothing left to press.
 */
const opening: Act = async () => undefined;

interface Road {
  view: Component;
  route: string;
  loggedIn: boolean;
  /** The request that never gets an answer. */
  hung: string;
  /**
   * Replies for paths that must be answered before the hung request can go out, such as the
   * history list before a deletion.
   */
  answers?: Record<string, FakeAnswer>;
  act: Act;
  /** The console line the screen's failure path writes, with the error. */
  failure: string;
  /** A profile save outlives its editor: the server keeps it, so the store must learn the answer. */
  endsWithScreen: boolean;
}

const ROADS: [string, Road][] = [
  ['login', { view: LoginPage, route: '/Login', loggedIn: false, hung: 'user/login', act: login, failure: 'Login request failed:', endsWithScreen: true }],
  ['the login\'s automatic registration', {
    view: LoginPage, route: '/Login', loggedIn: false, hung: 'user/register', answers: { 'user/login': { body: { code: 40000, data: null } } },
    act: login, failure: 'Automatic registration failed:', endsWithScreen: true,
  }],
  ['registration', {
    view: RegisterPage, route: '/register', loggedIn: false, hung: 'user/register',
    act: fill({ 'input[inputmode="tel"]': '13800138000' }, (wrapper) => wrapper.get('form').trigger('submit')),
    failure: 'Registration request failed:', endsWithScreen: true,
  }],
  ['profile save', { view: UserSettingsPage, route: '/userSettings', loggedIn: true, hung: 'user/update/my', act: tap('确定修改'), failure: 'Profile update failed:', endsWithScreen: false }],
  ['avatar upload', { view: UserSettingsPage, route: '/userSettings', loggedIn: true, hung: 'file/upload_oss', act: pickAvatar, failure: 'Avatar upload failed:', endsWithScreen: true }],
  ['feedback', {
    view: AboutUsPage, route: '/aboutUs', loggedIn: true, hung: 'userFeedback/feedback',
    act: fill({ '[aria-label="您的姓名"]': '小明', '[aria-label="您的电话"]': '13900000000', '[aria-label="您的反馈"]': '好用' }, (wrapper) => wrapper.get('form').trigger('submit')),
    failure: 'Feedback request failed:', endsWithScreen: true,
  }],
  ['history list', { view: HistoryListPage, route: '/history', loggedIn: true, hung: 'historyQs/getHistoryQsByUserId', act: opening, failure: 'The stored conversations could not be loaded:', endsWithScreen: true }],
  ['deletion', {
    view: HistoryListPage, route: '/history', loggedIn: true, hung: 'historyQs/deleteHistoryQs', answers: { 'historyQs/getHistoryQsByUserId': HISTORY_PAGE },
    act: tap('删除'), failure: 'The conversation could not be deleted:', endsWithScreen: true,
  }],
  ['conversation load', { view: ConversationPage, route: '/historyRecord', loggedIn: true, hung: 'historyQs/reHistoryQs', act: opening, failure: 'The conversation could not be loaded:', endsWithScreen: true }],
  ['follow-up', {
    view: ConversationPage, route: '/historyRecord', loggedIn: true, hung: 'aliyunai/videoRecognition', answers: { 'historyQs/reHistoryQs': STORED },
    act: fill({ input: '杯子是什么颜色' }, tap('提问')), failure: 'The follow-up failed:', endsWithScreen: true,
  }],
];

/**
 * Brings an entry to the point where its hung request is in flight, and fails with the path's name
 * if it was not sent.
 */
async function open(road: Road) {
  const script = (net: FakeFetch) => {
    for (const [path, answer] of Object.entries(road.answers ?? {})) net.answer(path, answer);
    net.answer(road.hung, { body: { code: 0, data: null }, delayMs: HANGS });
  };
  let screen: { wrapper: VueWrapper; net: FakeFetch; played: string[] };
  // Both branches script the answers before the view mounts, because some entries send their
  // request on mounting and would otherwise find no reply.
  if (road.loggedIn) {
    screen = await mountScreen(road.view, { route: road.route, conversationId: 'c-1', before: script });
  } else {
    const net = installFakeFetch();
    script(net);
    const played = recordPrompts();
    screen = { ...(await render(road.view, { route: road.route })), net, played };
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await road.act(screen.wrapper);
  // Lets already answered requests run on to the one that hangs, as when a refused login leads to
  // the registration.
  await flushPromises();
  const [request] = screen.net.callsTo(road.hung);
  expect(request, `${road.hung} was not sent`).toBeDefined();
  // Reads the spy afresh on each call, so one handle shows an empty list before the limit and the
  // error after it. Other console errors are filtered out.
  const failures = () => error.mock.calls.filter(([line]) => line === road.failure).map(([, cause]) => cause);
  return { ...screen, signal: request.init.signal!, failures };
}

describe('requests a user waits on end', () => {
  useFakeClock();

  it.each(ROADS)('%s: unanswered, it fails through the screen\'s own path after 30 s', async (_road, road) => {
    const screen = await open(road);
    // Stops one millisecond short, 29 999 of 30 000 ms, so that the next single millisecond pins
    // the limit from both sides.
    await vi.advanceTimersByTimeAsync(OVERLAY_REQUEST_LIMIT_MS - 1);
    expect(screen.failures()).toEqual([]);
    expect(screen.signal.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(screen.failures()).toEqual([expect.any(TimeLimitError)]);
    expect(screen.signal.aborted).toBe(true);
  });

  it.each(ROADS)('%s: leaving the screen ends it, and the screen says nothing more', async (_road, road) => {
    const screen = await open(road);
    // A copy, since comparing a recording that is still growing with itself would pass whatever
    // was added.
    const playedBefore = [...screen.played];
    screen.wrapper.unmount();
    await flushPromises();
    // The profile save expects false here: it is still running after the unmount, and only the
    // time limit below aborts it.
    expect(screen.signal.aborted).toBe(road.endsWithScreen);

    await vi.advanceTimersByTimeAsync(OVERLAY_REQUEST_LIMIT_MS);
    expect(screen.signal.aborted).toBe(true);
    expect(screen.played).toEqual(playedBefore);
  });

  it('a typed follow-up given up after 30 s: the waiting tone stops, the failure sound plays, the question is back', async () => {
    const [, road] = ROADS.find(([name]) => name === 'follow-up')!;
    const screen = await open(road);
    const field = () => screen.wrapper.get<HTMLInputElement>('input').element.value;
    expect(screen.played).toEqual(['AlertTone']);
    expect(field()).toBe('');

    await vi.advanceTimersByTimeAsync(OVERLAY_REQUEST_LIMIT_MS);
    expect(screen.played).toEqual(['AlertTone', 'RecognitionFailure']);
    expect(field()).toBe('杯子是什么颜色');
    // The one exchange is the stored one; the failed question must not leave a second behind.
    expect(screen.wrapper.findAll('.exchange')).toHaveLength(1);
  });
});
