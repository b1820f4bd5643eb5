/*
 * Drives the speech-rate screen inside the whole app, from the "/my" screen and back to it.
 * `renderRates` optionally stores a rate, opens "/broadcast" and returns readers for the buttons,
 * which query the page anew at every call. The tests check how the stored rate is marked, and that
 * a tap stores its rate and navigates back. `navigated()` has to be awaited after a tap before the
 * route is read.
 */
import { describe, expect, it } from 'vitest';
import { preloadScreens } from '../test/navigation';
import { render } from '../test/render';

await preloadScreens('my', 'broadcast', 'settings');

/**
 * Passing `undefined` as the component mounts the default AppRoot, so real route changes swap the
 * screens. Starting at "/my" gives the history an entry for the rate screen to go back to.
 */
async function renderRates(storedRate?: number) {
  const rendered = await render(undefined, { route: '/my', loggedIn: true });
  const { store, router, wrapper, navigated } = rendered;
  // Committed before the rate screen opens; without a stored rate the store's own default applies,
  // which marks "正常".
  if (storedRate !== undefined) store.commit('updateSpeechRate', storedRate);
  await router.push('/broadcast');
  await navigated();
  expect(wrapper.find('.broadcast-page').exists()).toBe(true);
  const rateButtons = () => wrapper.findAll('.broadcast-rate');
  const marked = () => rateButtons().filter((b) => b.classes('broadcast-rate--active')).map((b) => b.text());
  const current = () => rateButtons().filter((b) => b.attributes('aria-current') === 'true').map((b) => b.text());
  // `text()` trims, so names are given here without the blanks that surround the labels.
  const rate = (name: string) => rateButtons().find((b) => b.text() === name)!;
  return { ...rendered, rateButtons, marked, current, rate };
}

describe('BroadcastPage', () => {
  it('lists the five rates, each with a blank either side, under "播报语速" with a real back button', async () => {
    const { wrapper, rateButtons } = await renderRates();
    expect(wrapper.get('h1').text()).toBe('播报语速');
    // Read through `textContent`, because `text()` would trim away the blanks being checked.
    expect(rateButtons().map((b) => b.element.textContent)).toEqual([' 极慢 ', ' 慢 ', ' 正常 ', ' 快 ', ' 极快 ']);
    const back = wrapper.get('.back-nav-bar__back');
    expect(back.element.tagName).toBe('BUTTON');
    expect(back.text()).toBe('返回');
    expect(back.get('.van-icon-arrow-left').attributes('aria-hidden')).toBe('true');
  });

  // A rate that equals none of the five, such as 1.5, marks no button at all rather than the
  // nearest one.
  it.each([
    [undefined, ['正常']],
    [3, ['极快']],
    [1.5, []],
  ])('a stored rate of %s marks %j, on screen and for the screen reader', async (stored, expected) => {
    const { marked, current } = await renderRates(stored);
    expect(marked()).toEqual(expected);
    expect(current()).toEqual(expected);
  });

  it('"极慢" stores 0.1, goes back, and the next $speak speaks at 0.1', async () => {
    const { rate, store, router, navigated, wrapper, spoken } = await renderRates();
    await rate('极慢').trigger('click');
    expect(store.getters.currentSpeechRate).toBe(0.1);
    await navigated();
    expect(router.currentRoute.value.path).toBe('/my');

    await router.push('/settings');
    await navigated();
    expect(wrapper.find('.settings-switch').exists()).toBe(true);
    await wrapper.get('.settings-switch').trigger('click');
    // The phrase announces a switch to the moderate rate, yet it is itself spoken at 0.1, the rate
    // stored by the tap.
    expect(spoken).toEqual([{ text: '语速切换至适中', rate: 0.1 }]);
  });

  it('the marked rate tapped again is stored again and goes back', async () => {
    const { rate, store, router, navigated } = await renderRates(2);
    const dispatched: unknown[] = [];
    // Subscribed after the setup, so only what the tap dispatches is recorded. Rate 2 already
    // marks "快", and the tap must still dispatch it.
    store.subscribeAction(({ type, payload }) => dispatched.push([type, payload]));
    await rate('快').trigger('click');
    expect(dispatched).toEqual([['setSpeechRate', 2]]);
    await navigated();
    expect(router.currentRoute.value.path).toBe('/my');
  });
});
