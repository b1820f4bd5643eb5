/*
 * Drives the history list and a stored conversation in the browser, then checks the same steps in
 * the requests that the main API and the dictation service recorded. The tests share two helpers
 * that must run in order: one logs in and waits for a filled list, the other opens its first row
 * and waits for the focus to reach the last answer. From there follow-ups are typed, picked from
 * suggestions or spoken, and the growing number of answers marks when one has been completed.
 */
import type { Page } from 'playwright-core';
import { expectFocused, loginAs, openRoute, waitForPlayed, waitForRoute } from './support/app.ts';
import { scanAxe } from './support/axe.ts';
import { type RecordedSession, type StandIns, waitForRequests } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';

const FOLLOW_UP = '【演示回答】关于“杯子是什么颜色”：前方有一张木桌，桌上放着一个白色水杯。';
const answers = (page: Page) => page.locator('.reply-text');
/**
 * Gives undefined until a session has been recorded, so a poll may start before the microphone
 * connection exists and simply tries again.
 */
const dictationSession = async (control: StandIns) => (await control.requests('dictation', '/v2/iat'))[0]?.session as RecordedSession | undefined;

/**
 * The route changes before the rows have to be there. Waiting for the first question keeps a
 * snapshot or a click from meeting an empty list.
 */
async function openHistory(page: Page, account: { phone: string; password: string }) {
  await loginAs(page, account);
  await openRoute(page, '/history');
  await waitForRoute(page, '/history');
  await page.locator('.history__question').first().waitFor();
}

/**
 * The focus on the last answer is the sign that the conversation has loaded. Later counts build on
 * its two stored answers, so the first follow-up makes three.
 */
async function openFirstConversation(page: Page) {
  await page.locator('.history__question').first().click();
  await waitForRoute(page, '/historyRecord');
  await expectFocused(answers(page).last());
}

test('the history list opens a conversation whose follow-up is answered, focused and saved', async ({ page, control, e2e }) => {
  await openHistory(page, e2e.demoAccount);
  const instruction = (question: string) =>
    `- 'button "问题：请用简短的中文回答用户的问题：\\"${question}\\"。回答结束后空一行，用 probe:{1.xxx 2.xxx} 的形式给出两个追问。"'`;
  // Trimming drops the indentation, so this pins the texts and their order but not how the
  // elements are nested.
  expect((await page.locator('main').ariaSnapshot()).split('\n').map((line) => line.trim())).toEqual([
    '- main:',
    '- list:',
    '- listitem:',
    '- button "问题：水杯里有水吗？"',
    '- paragraph: 【演示回答】水杯里大约有半杯水。',
    '- paragraph: 2026-12-24 18:42',
    '- button "删除"',
    '- listitem:',
    instruction('这是什么药'),
    '- paragraph: 【演示回答】这是一盒感冒药，说明书写着每日三次，每次一片。',
    '- paragraph: 2026-12-23 09:05',
    '- button "删除"',
    '- listitem:',
    instruction('门开着吗'),
    '- paragraph: 【演示回答】门是关着的，门把手在右侧。',
    '- paragraph: 2026-12-20 21:30',
    '- button "删除"',
  ]);
  await scanAxe(page);
  // No wait is needed, because the rows on screen came from this request.
  const [list] = await control.requests('main', 'historyQs/getHistoryQsByUserId');
  expect(list.json).toEqual({ current: 1, pageSize: 10, sortField: 1, sortOrder: '' });
  expect(list.cookieNames).toContain('orvane_session');

  await openFirstConversation(page);
  // The raw text keeps the two line breaks at the end, which the accessibility snapshot below does
  // not show.
  expect(await answers(page).last().textContent()).toBe('【演示回答】水杯里大约有半杯水。\n\n');
  const screen = (await page.locator('#app').ariaSnapshot()).split('\n').map((line) => line.trim());
  // Comparing the head and the tail leaves the older part of the conversation open.
  expect(screen.slice(0, 3)).toEqual(['- banner:', '- heading "历史追问信息" [level=1]', '- button "返回"']);
  expect(screen.slice(-12)).toEqual([
    '- listitem:',
    '- img "图片"',
    '- paragraph: 水杯里有水吗？',
    '- group "回答":',
    '- text: 【演示回答】水杯里大约有半杯水。',
    '- paragraph: 您可以继续问我以下问题',
    '- button "1.水杯是什么颜色的？"',
    '- button "2.桌上还有别的东西吗？"',
    '- button "我的追问"',
    '- textbox "输入您想追问的问题"',
    '- button "提问"',
    '- button "语音"',
  ]);
  const [reload] = await control.requests('main', 'historyQs/reHistoryQs');
  expect(reload.json).toEqual({ conversationId: 'demo-conversation-0001' });
  await scanAxe(page);

  await page.getByRole('textbox', { name: '输入您想追问的问题' }).fill('杯子是什么颜色');
  await page.getByRole('button', { name: '提问', exact: true }).click();
  await waitForPlayed(page, { prompt: 'SuccessfulRecognition' });
  // The count comes first: until the third answer exists, last() would still match the previous
  // one, which also had the focus.
  await expect.poll(() => answers(page).count()).toBe(3);
  await expectFocused(answers(page).last());
  expect(await answers(page).last().textContent()).toBe(FOLLOW_UP);
  const [asked] = await control.requests('main', 'aliyunai/videoRecognition');
  // The follow-up names the conversation and sends no pictures of its own, while the save below
  // does carry one.
  expect(asked.json).toEqual({ conversationId: 'demo-conversation-0001', message: '杯子是什么颜色', imageUrls: [] });
  expect(asked.headers.accept).toBe('application/json');
  // Saving is a separate request that may come after the answer is shown, so it is waited for.
  const [saved] = await waitForRequests(control, 'main', 'historyQs/saveHistoryQs', 1);
  const pictures = (saved.json as { imageUrls: string[] }).imageUrls;
  expect(saved.json).toEqual({ conversationId: 'demo-conversation-0001', imageUrls: [expect.stringMatching(/\/pictures\/.+\.png$/)] });
  // The saved address has to be that of the picture on screen, and the count after it shows that
  // the follow-up did not add a second picture bubble.
  expect(await page.locator('.question-bubble img').getAttribute('src')).toBe(pictures[0]);
  expect(await page.locator('.question-bubble img').count()).toBe(1);

  // This suggestion was number 2 before the first follow-up and is number 1 now. The number
  // belongs to the label alone: the message sent is 桌上还有别的东西吗？ without it.
  await page.getByRole('button', { name: '1.桌上还有别的东西吗？' }).click();
  await expect.poll(() => answers(page).count()).toBe(4);
  await expectFocused(answers(page).last());
  await page.getByRole('button', { name: '我的追问' }).click();
  // This button's own words go out as the message; the earlier question is not put in their place.
  await page.getByRole('button', { name: '重复我的上个问题' }).click();
  await expect.poll(() => answers(page).count()).toBe(5);
  const messages = (await control.requests('main', 'aliyunai/videoRecognition')).map((r) => (r.json as { message: string }).message);
  expect(messages).toEqual(['杯子是什么颜色', '桌上还有别的东西吗？', '重复我的上个问题']);
  await scanAxe(page);

  await page.getByRole('button', { name: '返回', exact: true }).click();
  await waitForRoute(page, '/history');
  // The row is titled with the latest question, so it changes from 水杯里有水吗？ to the last one asked.
  // The old text may still be there when the route changes, hence the poll.
  await expect.poll(() => page.locator('.history__question').first().textContent()).toBe('问题：重复我的上个问题');
});

test('"删除" removes a conversation and the list reloads without it', async ({ page, control, e2e }) => {
  await openHistory(page, e2e.demoAccount);
  // nth counts from zero, so this is the second row, the one with id 2.
  await page.getByRole('button', { name: '删除' }).nth(1).click();
  await expect.poll(() => page.locator('.history__question').count()).toBe(2);
  const [removed] = await control.requests('main', 'historyQs/deleteHistoryQs');
  expect(removed.json).toEqual({ id: 2 });
  expect(await page.locator('.history__question').allTextContents()).toEqual([
    '问题：水杯里有水吗？',
    expect.stringContaining('门开着吗'),
  ]);
  expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('门开着吗');
});

test('holding "语音" asks the whole follow-up, with the words the service finishes after the release', async ({ page, control, e2e }) => {
  // The reply is queued before the session opens. The service first sends 杯子 and holds the full
  // sentence back until the audio has ended, so a screen that stopped listening at the release
  // would ask too little.
  await control.script('dictation', '/v2/iat', [{ body: { text: '杯子是什么颜色', partial: '杯子', afterLast: true } }]);
  await openHistory(page, e2e.demoAccount);
  await openFirstConversation(page);
  const voice = page.getByRole('button', { name: '语音', exact: true });
  // A click would press and release at once; separate touch events leave the button held while the
  // partial result arrives.
  await voice.dispatchEvent('touchstart');
  // Releasing before the partial result would no longer show that words arriving afterwards are
  // added.
  await expect.poll(() => dictationSession(control), { timeout: 15_000 }).toMatchObject({ partialSent: '杯子' });
  await voice.dispatchEvent('touchend');
  const [asked] = await waitForRequests(control, 'main', 'aliyunai/videoRecognition', 1, 15_000);
  expect(asked.json).toEqual({ conversationId: 'demo-conversation-0001', message: '杯子是什么颜色', imageUrls: [] });
  expect(await dictationSession(control)).toMatchObject({ lastStatus: 2, answered: '杯子是什么颜色', closed: true });
  await expect.poll(() => answers(page).count()).toBe(3);
  await expectFocused(answers(page).last());
  expect(await page.locator('.question-bubble__text').last().textContent()).toBe('杯子是什么颜色');
  await waitForPlayed(page, { prompt: 'AlertTone' }, 2);
});

test('holding Enter on "语音" ends with its release, after the answer has taken the focus', async ({ page, control, e2e }) => {
  await control.script('dictation', '/v2/iat', [{ body: { text: '门在哪里' } }]);
  await openHistory(page, e2e.demoAccount);
  await openFirstConversation(page);
  // The key press goes to the focused element, and Enter stays down until the matching up call.
  await page.getByRole('button', { name: '语音', exact: true }).focus();
  await page.keyboard.down('Enter');
  // The stand-in ends this utterance by itself: the follow-up goes while the key is down.
  await expect.poll(() => answers(page).count(), { timeout: 15_000 }).toBe(3);
  await expectFocused(answers(page).last());
  // By now the answer has the focus, so the release does not reach the voice button itself. It
  // must still end the hold without sending a second follow-up, as the single message below shows.
  await page.keyboard.up('Enter');
  await waitForPlayed(page, { prompt: 'AlertTone' }, 2);
  const messages = (await control.requests('main', 'aliyunai/videoRecognition')).map((r) => (r.json as { message: string }).message);
  expect(messages).toEqual(['门在哪里']);
});
