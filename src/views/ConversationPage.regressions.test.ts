// The conversation screen's prompts as the user hears them (the waiting tone started and
// stopped, the normal playback speed) and the save it sends only with pictures to save.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ConversationPage from './ConversationPage.vue';
import { mountScreen } from '../test/screens';
import type { FakeAnswer } from '../test/fakeFetch';
import { useFakeClock } from '../test/clock';

/**
 * A conversation with one question and its answer, as the JSON text that the load request delivers
 * inside its own JSON body.
 */
const STORED = JSON.stringify([
  { role: 'user', content: [{ video: ['https://bucket.test/a.png'] }, { text: '前方有什么' }] },
  { role: 'assistant', content: [{ text: '前方有一张桌子。' }] },
]);
/**
 * `historyImg` is passed separately from the messages, so a test can drop the picture list while
 * the conversation itself stays readable.
 */
const stored = (historyImg: unknown): FakeAnswer => ({ body: { code: 0, data: { historyImg, historyData: STORED } } });
/**
 * The reply is JSON inside JSON: `reply` is a string that has to be parsed a second time to reach
 * `content`.
 */
const REPLY: FakeAnswer = { body: { code: 0, data: { reply: JSON.stringify({ content: '杯子是白色的。', probe: [] }), conversationId: 'c-1' } } };

/**
 * Opens the stored conversation, types a question and submits it. It returns right after the click
 * has rendered, without waiting for the reply, so a test can look at the screen while the answer
 * is still outstanding.
 */
async function askTyped(options: { followUp: FakeAnswer; load?: FakeAnswer; speechRate?: number }) {
  const screen = await mountScreen(ConversationPage, {
    route: '/historyRecord',
    conversationId: 'c-1',
    speechRate: options.speechRate,
    // The load and the follow-up are queued for one request each, while saving has a standing
    // answer, so a missing save can't be blamed on the network.
    before: (net) => {
      net.queue('historyQs/reHistoryQs', options.load ?? stored('[https://bucket.test/a.png]'));
      net.queue('aliyunai/videoRecognition', options.followUp);
      net.answer('historyQs/saveHistoryQs', { body: { code: 0, data: true } });
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Lets the load finish, successfully or not, before the question is typed.
  await flushPromises();
  await screen.wrapper.find('input').setValue('杯子是什么颜色');
  await screen.wrapper.findAll('button').find((button) => button.text() === '提问')!.trigger('click');
  return screen;
}

describe('conversation screen: prompts and saves', () => {
  useFakeClock();

  it.each([
    ['answered', 'SuccessfulRecognition', REPLY],
    ['refused', 'RecognitionFailure', { status: 502, body: {} }],
    ['cut off', 'RecognitionFailure', { fail: 'Failed to fetch' }],
  ])('a follow-up %s: the waiting tone plays, stops, then %s plays', async (_case, prompt, followUp) => {
    // The delay keeps the reply back until the clock is advanced; without it the waiting tone
    // could have stopped before the first check.
    const screen = await askTyped({ followUp: { ...followUp, delayMs: 1000 } });
    expect(screen.promptEvents).toEqual(['play AlertTone']);
    await vi.advanceTimersByTimeAsync(1000);
    // The order matters: the tone is paused before the outcome prompt starts, so the two never
    // overlap.
    expect(screen.promptEvents).toEqual(['play AlertTone', 'pause AlertTone', `play ${prompt}`]);
  });

  it.each([0.1, 3])('plays its prompts at normal speed whatever the speech rate (%s)', async (speechRate) => {
    const screen = await askTyped({ followUp: REPLY, speechRate });
    await flushPromises();
    expect(screen.played).toEqual(['AlertTone', 'SuccessfulRecognition']);
    // Reads every prompt player in the document, not just those that played, so the failure
    // prompt's speed is covered although this follow-up succeeds.
    const rates = [...document.querySelectorAll<HTMLAudioElement>('audio[data-prompt]')].map((player) => [player.dataset.prompt, player.playbackRate]);
    expect(rates).toEqual([
      ['AlertTone', 1],
      ['SuccessfulRecognition', 1],
      ['RecognitionFailure', 1],
    ]);
  });

  it.each([
    ['came without its picture list', stored(null)],
    ['could not be loaded', { status: 500, body: {} }],
  ])('saves nothing after a follow-up when the conversation %s: no picture to save', async (_case, load) => {
    const screen = await askTyped({ followUp: REPLY, load });
    await flushPromises();
    expect(screen.played).toEqual(['AlertTone', 'SuccessfulRecognition']);
    // The success prompt above proves that the follow-up was answered, so the lack of a save is
    // due to the absent pictures and not to a failed question.
    expect(screen.net.callsTo('historyQs/saveHistoryQs')).toEqual([]);
  });
});
