/*
 * Installs the UI kit into a small mounted component and clicks its buttons, so the toast is
 * reached through the global `$toast` property. Each message is checked in two places: the toast
 * element on the page and the text of the status region. Fake timers let the closing fade pass
 * without real waiting.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { ensureStatusRegion } from '../speech/announce';
import { installUiKit } from './uiKit';

// A screen that reaches the toast the way every screen does, through `$toast`.
const Screen = defineComponent({
  template: `
    <button class="plain" @click="$toast('请先拍照')">plain</button>
    <button class="success" @click="$toast.success('已保存')">success</button>
    <button class="clear" @click="$toast.clear()">clear</button>`,
});

/**
 * A closed toast can stay in the document with `display: none`, so finding the element does not
 * prove that it shows.
 */
const toastShown = () => {
  const toast = document.querySelector<HTMLElement>('.van-toast');
  return toast && toast.style.display !== 'none' ? toast : null;
};

describe('$toast', () => {
  afterEach(() => {
    // Later cases would otherwise inherit the fake clock and the elements left in the body.
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows a plain or a success toast, speaks its text through the status region, and clears it', async () => {
    vi.useFakeTimers();
    // Fetched before mounting, so the assertions below read the one region that has to receive
    // both messages.
    const status = ensureStatusRegion();
    // `installUiKit` serves as the plugin's `install`, so it receives the app that `mount`
    // creates.
    const wrapper = mount(Screen, { attachTo: document.body, global: { plugins: [{ install: installUiKit }] } });

    await wrapper.get('.plain').trigger('click');
    await flushPromises();
    expect(toastShown()?.textContent).toBe('请先拍照');
    expect(status.textContent).toBe('请先拍照');

    await wrapper.get('.success').trigger('click');
    await flushPromises();
    expect(toastShown()?.classList).toContain('van-toast--success');
    expect(toastShown()?.textContent).toBe('已保存');
    expect(status.textContent).toBe('已保存');

    await wrapper.get('.clear').trigger('click');
    // The kit fades the toast out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastShown()).toBeNull();
    wrapper.unmount();
  });
});
