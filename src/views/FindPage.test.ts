/*
 * Drives the mounted find screen with taps and a fake clock, then checks what it sends, logs,
 * plays and vibrates. A tap on a tile starts a search that posts to v1/chat one second apart, so a
 * test sets the answer, moves the clock and reads the calls recorded by the fake network. Answers
 * have to be in place before the clock reaches the tick that uses them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { virtual } from '@guidepup/virtual-screen-reader';
import FindPage from './FindPage.vue';
import { mountScene } from '../test/screens';
import { findPrompt } from '../composables/scene/find';
import { useFakeClock } from '../test/clock';

type Scene = Awaited<ReturnType<typeof mountScene>>;
/**
 * Matches the whole text of a tile. The non-null assertion only quiets the type checker, so a
 * misspelt item fails at the first use of the result.
 */
const tile = (scene: Scene, item: string) => scene.wrapper.findAll('.find__tile').find((t) => t.text() === item)!;
const chats = (scene: Scene) => scene.net.callsTo('v1/chat').map((call) => call.json() as { prompt: string; image_urls: string[] });
const logTexts = () => [...document.querySelectorAll('#text-container .readText')].map((line) => line.textContent);

describe('find screen', () => {
  useFakeClock();

  it('starts on the first tile with "手机", and a tap searches every second, naming the item', async () => {
    const scene = await mountScene(FindPage, { bridgePresent: true });
    await flushPromises();
    expect(document.activeElement).toBe(tile(scene, '手机').element);
    expect(scene.wrapper.findAll('.find__tile').map((t) => [t.text(), t.attributes('tabindex'), t.attributes('role')])).toEqual(
      ['手机', '钱包', '证件', '电脑', '门', '窗户', '汽车'].map((item) => [item, '-1', undefined]),
    );
    scene.net.answer('v1/chat', { body: { text: '没找到钱包，请移动画面' } });
    await tile(scene, '钱包').trigger('click');
    expect(scene.bridge.vibrate).toHaveBeenCalledWith(1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(scene.net.calls).toHaveLength(0);
    // 999 + 3001 makes 4000 ms, so ticks fall at 1000, 2000, 3000 and 4000. The four requests
    // carry 0, 1, 2 and 3 image URLs, and the same answer given four times leaves a single log
    // line.
    await vi.advanceTimersByTimeAsync(3001);
    expect(chats(scene).map((chat) => chat.prompt)).toEqual(Array(4).fill(findPrompt('钱包')));
    expect(chats(scene).map((chat) => chat.image_urls.length)).toEqual([0, 1, 2, 3]);
    expect(logTexts()).toEqual(['没找到钱包，请移动画面']);
    expect(scene.played).toEqual([]);
  });

  // Of these answers only the one that begins with the found phrase ends the search. A leading
  // space, a quote mark or a word in front keeps it running, which gives three requests in 3000 ms
  // instead of one.
  it.each([
    ['找到了钱包，在左前方', true],
    ['没找到钱包，请移动画面', false],
    [' 找到了钱包', false],
    ["'找到了钱包'", false],
    ['好像找到了钱包', false],
  ])('ends the search on "%s": %s', async (text, ends) => {
    const scene = await mountScene(FindPage);
    scene.net.answer('v1/chat', { body: { text } });
    await tile(scene, '钱包').trigger('click');
    await vi.advanceTimersByTimeAsync(3000);
    expect(chats(scene)).toHaveLength(ends ? 1 : 3);
    expect(logTexts()).toEqual([text]);
    expect(tile(scene, '钱包').classes().includes('find__tile--sought')).toBe(!ends);
  });

  it('stops on any tile tap, which names that tile; two quick taps send nothing', async () => {
    const scene = await mountScene(FindPage, { bridgePresent: true });
    await tile(scene, '钱包').trigger('click');
    // The second tap comes before the first tick at 1000 ms, so the search ends unsent. That tap
    // starts no search for its own tile either, as the silent 5000 ms show; the third tap does.
    await vi.advanceTimersByTimeAsync(500);
    await tile(scene, '门').trigger('click');
    await vi.advanceTimersByTimeAsync(5000);
    expect(scene.net.calls).toHaveLength(0);
    expect(scene.bridge.vibrate).toHaveBeenCalledTimes(2);
    await tile(scene, '汽车').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(chats(scene)[0].prompt).toBe(findPrompt('汽车'));
  });

  it('plays the failure sound on a failed request and keeps searching; stops when left', async () => {
    const scene = await mountScene(FindPage);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The queued failure is used up by the first tick. The request at 2000 ms succeeds, hence one
    // sound for two requests.
    scene.net.queue('v1/chat', { status: 500, body: {} });
    await tile(scene, '证件').trigger('click');
    await vi.advanceTimersByTimeAsync(2000);
    expect(scene.played).toEqual(['RecognitionFailure']);
    expect(chats(scene)).toHaveLength(2);
    scene.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(chats(scene)).toHaveLength(2);
    // A timer left behind by the unmounted screen would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names a new choice from the chooser in the next request of a running search', async () => {
    const scene = await mountScene(FindPage);
    await tile(scene, '手机').trigger('click');
    await scene.wrapper.find('[aria-label="切换找物提示词,双击进行选择"]').trigger('click');
    // The choice changes before the first tick, so the first request already names the new item.
    await scene.wrapper.findAll('[role="radio"]').find((radio) => radio.text() === '汽车')!.trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(chats(scene)[0].prompt).toBe(findPrompt('汽车'));
    await scene.wrapper.find('[aria-label="找物功能"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(chats(scene)).toHaveLength(2);
  });

  it('speaks each answer once', async () => {
    vi.useRealTimers();
    // The virtual screen reader needs time to pass by itself, so this clock also moves along with
    // real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const scene = await mountScene(FindPage);
    await virtual.start({ container: document.body });
    scene.net.answer('v1/chat', { body: { text: '找到了钱包，在正前方' } });
    await tile(scene, '钱包').trigger('click');
    await vi.advanceTimersByTimeAsync(1100);
    await flushPromises();
    // Keeps only live region announcements and drops what the reader says while it moves through
    // the page.
    const spoken = (await virtual.spokenPhraseLog()).filter((phrase) => phrase.startsWith('polite:'));
    await virtual.stop();
    expect(spoken).toEqual(['polite: 找到了钱包，在正前方']);
  });
});
