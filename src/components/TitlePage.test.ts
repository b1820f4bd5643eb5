/*
 * Checks when the title bar offers its back control, what heading it shows, and that going back
 * works against a real route change. The tables pair titles with the expected control, first for a
 * fixed title and then for one that changes after mounting.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { render } from '../test/render';
import TitlePage from './TitlePage.vue';

const backButton = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) =>
  wrapper.findAll('button').find((button) => button.text() === '返回');

describe('TitlePage', () => {
  // The titles match exactly: an added space or a full stop is enough to lose the control.
  it.each([
    ['我的', true],
    ['历史记录', true],
    ['历史追问信息', true],
    ['关于我们', true],
    ['用户设置', false],
    [' 我的', false],
    ['我的 ', false],
    ['关于我们。', false],
    ['历史 记录', false],
    ['', false],
  ])('title %j shows the back control: %s', async (txt, shown) => {
    const { wrapper } = await render(TitlePage, { route: '/Login', props: { txt } });
    // The wrapper's text is trimmed, so the expected title is too: ' 我的' is compared as '我的'. An
    // empty title still needs a heading element, since get throws without one.
    expect(wrapper.get('h1').text()).toBe(txt.trim());
    expect(backButton(wrapper)?.exists() ?? false).toBe(shown);
  });

  it.each([
    ['用户设置', '我的', false],
    ['我的', '用户设置', true],
  ])('decides once at mount: %s then %s keeps back = %s', async (first, later, shown) => {
    const { wrapper } = await render(TitlePage, { route: '/Login', props: { txt: first } });
    // Changes the title on the mounted component: the heading follows, the control stays as first
    // decided.
    await wrapper.setProps({ txt: later });
    expect(wrapper.get('h1').text()).toBe(later);
    expect(backButton(wrapper)?.exists() ?? false).toBe(shown);
  });

  it('with `back` and no title: "返回" alone, and no empty heading', async () => {
    const { wrapper } = await render(TitlePage, { route: '/Login', props: { back: true } });
    expect(wrapper.find('h1').exists()).toBe(false);
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['返回']);
  });

  it('"返回" is a real button that goes back one entry', async () => {
    const { wrapper, router } = await render(TitlePage, { route: '/Login', props: { txt: '我的' } });
    // Adds a second history entry, so that going back has '/Login' to return to.
    await router.push('/register');
    const back = backButton(wrapper)!;
    expect(back.element.tagName).toBe('BUTTON');
    expect(back.attributes('type')).toBe('button');

    await back.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/Login');
  });
});
