/*
 * Checks the link between the kit's toast and the status region under fake timers: what the region
 * holds while a toast shows, when one replaces another and after it closes. Each test gets a fresh
 * region, and the teardown closes open toasts before it empties the body. The last block calls
 * sayIn directly on a detached element, with no toast involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { ensureStatusRegion, sayIn, showAnnouncedToast } from './announce';

const mirror = () => document.getElementById('app-status')?.textContent;

describe('toast mirror in the status region', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    ensureStatusRegion();
  });
  afterEach(async () => {
    closeToast(true);
    await flushPromises();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('holds the toast text while the toast shows and is emptied when it goes', async () => {
    const onClose = vi.fn();
    showAnnouncedToast({ type: 'success', message: '退出成功', onClose });
    await flushPromises();
    expect(mirror()).toBe('退出成功');
    await vi.advanceTimersByTimeAsync(1900);
    expect(mirror()).toBe('退出成功');
    // The toast is given no duration, so the kit's default of 2000 ms applies: the text is still
    // there at 1900 ms and gone at 2100 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(mirror()).toBe('');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is reached once: the toast shows the text out of the tree, the status region holds it', async () => {
    showAnnouncedToast('请先上传图片和输入问题');
    await flushPromises();
    const toast = document.querySelector<HTMLElement>('.van-toast')!;
    expect(toast.textContent).toBe('请先上传图片和输入问题');
    expect(toast.style.display).not.toBe('none');
    const stops = [...document.body.querySelectorAll('*')].filter(
      (el) => !el.closest('[inert], [aria-hidden="true"]') && [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent === '请先上传图片和输入问题'),
    );
    expect(stops).toHaveLength(1);
    expect(stops[0].closest('[role="status"]')).toBe(document.getElementById('app-status'));
  });

  it('keeps a newer toast when the one it replaced goes, and empties on closeToast', async () => {
    showAnnouncedToast('请先上传图片和输入问题');
    await vi.advanceTimersByTimeAsync(1000);
    showAnnouncedToast('上传失败，请重试');
    // By now 2500 ms have passed since the first toast, beyond its 2000 ms, but only 1500 ms since
    // the second, so only the second text may remain.
    await vi.advanceTimersByTimeAsync(1500);
    expect(mirror()).toBe('上传失败，请重试');
    closeToast(true);
    await flushPromises();
    expect(mirror()).toBe('');
  });
});

describe('a region that no component renders', () => {
  it('puts a repeat into a region that no component renders as a new element, in place of the old', () => {
    const region = document.createElement('div');
    const first = sayIn(region, '退出成功');
    const second = sayIn(region, '退出成功');
    expect(second).not.toBe(first);
    // The old element must be detached, not merely emptied, and the new one must be the only
    // child.
    expect([first.parentNode, [...region.children]]).toEqual([null, [second]]);
    expect(region.textContent).toBe('退出成功');
  });
});
