import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { preloadScreens } from '../test/navigation';
import { render } from '../test/render';
import { breakSpeechEngine } from '../test/speech';

await preloadScreens('my', 'settings');

async function renderSettings(stored: { AIask?: boolean; VoidModel?: boolean; speechRate?: number } = {}) {
  const rendered = await render(undefined, { route: '/my', loggedIn: true });
  const { store, router, wrapper, navigated } = rendered;
  if (stored.AIask !== undefined) store.commit('updataAiask', stored.AIask);
  if (stored.VoidModel !== undefined) store.commit('updataModel', stored.VoidModel);
  if (stored.speechRate !== undefined) store.commit('updateSpeechRate', stored.speechRate);
  await router.push('/settings');
  await navigated();
  expect(wrapper.find('.settings-page').exists()).toBe(true);
  const commits: [string, unknown][] = [];
  store.subscribe(({ type, payload }) => commits.push([type, payload]));
  const row = (title: string) => wrapper.findAll('[role="group"]').find((g) => g.text().startsWith(title))!;
  const switchOf = (title: string) => row(title).get('.settings-switch');
  return { ...rendered, commits, row, switchOf };
}

describe('SettingsPage', () => {
  it('shows the stored switches, no header back control, and names each row for the screen reader', async () => {
    const { wrapper, switchOf, row } = await renderSettings({ AIask: false, VoidModel: false });
    expect(wrapper.get('h1').text()).toBe('用户设置');
    expect(wrapper.find('.title-page button').exists()).toBe(false);
    expect(switchOf('语速设置').text()).toBe('慢');
    // This label names what a tap will do, so a stored false reads 开启震动. The recognition-mode
    // label below names the mode in force instead.
    expect(switchOf('是否开启震动').text()).toBe('开启震动');
    expect(switchOf('切换提示音').text()).toBe('鸟叫');
    expect(switchOf('切换视频识别模式').text()).toBe('详情模式');
    const group = row('是否开启震动');
    expect(document.getElementById(group.attributes('aria-labelledby')!)?.textContent).toBe('是否开启震动');
    expect(switchOf('是否开启震动').attributes()).toMatchObject({ role: 'button', tabindex: '0' });
  });

  // Three taps bring a three-way row round to its first label (慢, then 适中, 快, 慢), while a two-way
  // row ends opposite to where it began. Both stored values begin as true here, hence a first
  // commit of false.
  it.each([
    {
      title: '语速设置',
      labels: ['适中', '快', '慢'],
      spoken: ['语速切换至适中', '语速切换至快', '语速切换至慢'],
      commits: [],
    },
    {
      title: '是否开启震动',
      labels: ['开启震动', '关闭震动', '开启震动'],
      spoken: ['已关闭震动', '已打开震动', '已关闭震动'],
      commits: [['updataAiask', false], ['updataAiask', true], ['updataAiask', false]],
    },
    {
      title: '切换提示音',
      labels: ['水滴', '音乐', '鸟叫'],
      spoken: ['切换为水滴声', '切换为音乐', '切换为鸟叫声'],
      commits: [],
    },
    {
      title: '切换视频识别模式',
      labels: ['详情模式', '简洁模式', '详情模式'],
      spoken: ['已切换为详细模式', '已切换为简洁模式', '已切换为详细模式'],
      commits: [['updataModel', false], ['updataModel', true], ['updataModel', false]],
    },
  ])('three taps on "$title" cycle its label, speak each new choice and commit only its own setting', async (row) => {
    const { switchOf, spoken, commits, store } = await renderSettings({ speechRate: 0.6 });
    const labels: string[] = [];
    for (let tap = 0; tap < 3; tap++) {
      // Awaiting the trigger lets Vue re-render before the label is read.
      await switchOf(row.title).trigger('click');
      labels.push(switchOf(row.title).text());
    }
    expect(labels).toEqual(row.labels);
    // Spoken at the stored rate, which none of these rows changes.
    expect(spoken).toEqual(row.spoken.map((text) => ({ text, rate: 0.6 })));
    expect(commits).toEqual(row.commits);
    expect(store.state.speechRate).toBe(0.6);
  });

  it('from a stored "off", a tap commits on and says so', async () => {
    const { switchOf, spoken, store } = await renderSettings({ AIask: false, VoidModel: false });
    await switchOf('是否开启震动').trigger('click');
    await switchOf('切换视频识别模式').trigger('keydown', { key: 'Enter' });
    expect(store.state.AIask).toBe(true);
    expect(store.state.VoidModel).toBe(true);
    expect(switchOf('是否开启震动').text()).toBe('关闭震动');
    expect(switchOf('切换视频识别模式').text()).toBe('简洁模式');
    expect(spoken.map((u) => u.text)).toEqual(['已打开震动', '已切换为简洁模式']);
  });

  it('a speech engine that throws: every tap still switches, and no error reaches the framework', async () => {
    const { wrapper, switchOf, spoken, store } = await renderSettings();
    const errorHandler = vi.fn();
    // Vue passes an error that escapes an event handler to this hook, so a call would mean the
    // page let the speech failure through.
    wrapper.vm.$.appContext.config.errorHandler = errorHandler;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    breakSpeechEngine(spoken);
    await switchOf('是否开启震动').trigger('click');
    await switchOf('切换视频识别模式').trigger('click');
    await switchOf('语速设置').trigger('click');
    expect(errorHandler).not.toHaveBeenCalled();
    // Both values went from true to false although speaking failed: the switch does not depend on
    // the phrase.
    expect([store.state.AIask, store.state.VoidModel]).toEqual([false, false]);
    expect(['是否开启震动', '切换视频识别模式', '语速设置'].map((title) => switchOf(title).text())).toEqual(['开启震动', '详情模式', '适中']);
  });

  it('"返回" goes back; a new visit starts the label-only rows again', async () => {
    const { wrapper, switchOf, router, navigated } = await renderSettings();
    await switchOf('切换提示音').trigger('click');
    await switchOf('切换提示音').trigger('click');
    expect(switchOf('切换提示音').text()).toBe('音乐');

    await wrapper.get('.settings-back').trigger('click');
    await navigated();
    expect(router.currentRoute.value.path).toBe('/my');
    await router.push('/settings');
    await flushPromises();
    expect(switchOf('切换提示音').text()).toBe('鸟叫');
  });
});
