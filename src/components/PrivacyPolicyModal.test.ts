/*
 * Checks the privacy dialog through the DOM, the keyboard focus and a virtual screen reader. Tests
 * that count spoken phrases start the reader on the whole body after rendering, then filter its
 * log; the others look only at elements, focus and emitted events.
 */
import { virtual } from '@guidepup/virtual-screen-reader';
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '../test/render';
import PrivacyPolicyModal from './PrivacyPolicyModal.vue';

const REMINDER = '温馨提示：您需要同意隐私政策和用户协议才能使用“Orvane”。';

const renderModal = (show = true) => render(PrivacyPolicyModal, { route: '/Login', props: { show } });
/**
 * Compares the whole text, because '同意' is also part of '不同意', and a substring search would return
 * the refusing button, which comes first.
 */
const button = (wrapper: Awaited<ReturnType<typeof renderModal>>['wrapper'], text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!;

// The reader is one shared object, so a session left running would reach into the next test.
afterEach(async () => {
  await virtual.stop();
});

describe('PrivacyPolicyModal', () => {
  it('is a modal dialog named by its heading, with the policy text and links, focused on entry', async () => {
    const { wrapper } = await renderModal();
    const dialog = wrapper.get('[role="dialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    // Looks the id up in the document, so a label that points at no element fails here.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('隐私政策');
    expect(document.activeElement).toBe(dialog.element);

    const text = wrapper.get('.privacy-text');
    expect(text.text()).toBe(
      '欢迎使用“Orvane”，我们非常重视您的个人信息和隐私保护。在您使用“Orvane”服务之前，请仔细阅读 《用户隐私政策》和 《用户协议》 ，我们将按照您同意的条款使用您的个人信息，以便为您提供服务。',
    );
    const links = wrapper.findAll('a').map((a) => [a.text(), a.attributes('href')]);
    expect(links).toEqual([
      ['《用户隐私政策》', '/privacyStatement'],
      ['《用户协议》', '/userLicense'],
    ]);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['不同意', '同意']);
  });

  it('reads its text once on the way from the start to "同意"', async () => {
    await renderModal();
    await virtual.start({ container: document.body });
    // Steps forward until the agree button is spoken. The limit of 40 steps ends the loop when
    // that phrase never comes, and the expectation below then reports it.
    for (let step = 0; step < 40 && (await virtual.lastSpokenPhrase()) !== 'button, 同意'; step += 1) await virtual.next();
    expect(await virtual.lastSpokenPhrase()).toBe('button, 同意');
    const spoken = await virtual.spokenPhraseLog();
    expect(spoken.filter((phrase) => phrase.includes('我们非常重视您的个人信息和隐私保护'))).toHaveLength(1);
  });

  it('renders nothing while hidden and takes the focus when shown', async () => {
    const { wrapper } = await renderModal(false);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    await wrapper.setProps({ show: true });
    // Lets pending promise work finish before the focus is read.
    await flushPromises();
    expect(document.activeElement).toBe(wrapper.get('[role="dialog"]').element);
  });

  it('"不同意" inserts the reminder, focuses it and the screen reader reads it once', async () => {
    const { wrapper } = await renderModal();
    // Started before the click, so the log also holds what the inserted reminder causes to be
    // spoken.
    await virtual.start({ container: document.body });

    await button(wrapper, '不同意').trigger('click');
    await flushPromises();

    const reminder = wrapper.get('.privacy-reminder');
    expect(reminder.text()).toBe(REMINDER);
    expect(document.activeElement).toBe(reminder.element);
    const spoken = await virtual.spokenPhraseLog();
    // A reminder announced both by its focus and by a live region would give 2 here.
    expect(spoken.filter((phrase) => phrase.includes(REMINDER))).toHaveLength(1);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
    expect(wrapper.emitted('agree')).toBeUndefined();
  });

  it('a second "不同意" keeps one reminder and brings the focus back to it', async () => {
    const { wrapper } = await renderModal();
    await button(wrapper, '不同意').trigger('click');
    await flushPromises();
    // A triggered click does not move the focus, so it is put on the button by hand. Otherwise the
    // reminder would still hold it from the first click, and the last expectation would prove
    // nothing.
    button(wrapper, '不同意').element.focus();

    await button(wrapper, '不同意').trigger('click');
    await flushPromises();

    expect(wrapper.findAll('.privacy-reminder')).toHaveLength(1);
    expect(document.activeElement).toBe(wrapper.get('.privacy-reminder').element);
  });

  it('"同意" raises agree', async () => {
    const { wrapper } = await renderModal();
    await button(wrapper, '同意').trigger('click');
    expect(wrapper.emitted('agree')).toHaveLength(1);
  });
});
