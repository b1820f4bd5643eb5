/*
 * Runs the home screen under a virtual screen reader and compares the full, ordered list of polite
 * announcements, so a missing, repeated or misplaced phrase fails. In each test the reader starts
 * after the screen is mounted and before the first tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { virtual } from '@guidepup/virtual-screen-reader';
import { settledPolitePhrases } from '../test/spokenNotices';
import HomePage from './HomePage.vue';
import { mountScene } from '../test/screens';

// What a screen reader says while the home screen works: each message exactly once.
describe('home screen announcements', () => {
  beforeEach(async () => {
    // Time also advances by itself, so waits inside the reader can finish without a test moving
    // the clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(async () => {
    // The reader is stopped while the fake clock is still in place, even when a test has failed.
    await virtual.stop();
    vi.useRealTimers();
  });

  const spoken = settledPolitePhrases;

  it('speaks the waiting line and the answer once each', async () => {
    const { wrapper } = await mountScene(HomePage);
    await virtual.start({ container: document.body });
    await wrapper.find('[aria-label="拍照识别,双击按钮识别"]').trigger('click');
    await vi.advanceTimersByTimeAsync(3500);
    expect(await spoken()).toEqual(['polite: 识别中，请稍候', 'polite: 前方有一张桌子']);
  });

  it('speaks the switch notice and, on the text tab, the text read', async () => {
    const { wrapper } = await mountScene(HomePage);
    await virtual.start({ container: document.body });
    await wrapper.findAll('.tab-bar__item')[1].trigger('click');
    await wrapper.find('[aria-label="文字识别,双击开始识别"]').trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    expect(await spoken()).toEqual(['polite: 已切换到文字识别', 'polite: 识别中，请稍候', 'polite: 欢迎光临']);
  });

  // A live region whose text does not change normally gives a reader nothing new to say, so a
  // repeated notice needs its own check.
  it('speaks the same notice again on a second tap of the same tab', async () => {
    const { wrapper } = await mountScene(HomePage);
    await virtual.start({ container: document.body });
    await wrapper.findAll('.tab-bar__item')[0].trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    await wrapper.findAll('.tab-bar__item')[0].trigger('click');
    expect(await spoken()).toEqual(['polite: 已切换到环境识别', 'polite: 已切换到环境识别']);
  });
});
