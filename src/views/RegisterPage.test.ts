/*
 * Covers the registration form: its labels, the prompts on leaving a field, what a submission
 * sends and how answers are handled. renderRegister returns helpers that find fields by label,
 * fill them and submit. Two stages of checking are kept apart: leaving a field plays a prompt
 * about its content, while submitting only insists that the two passwords agree. A server answer
 * must be queued before submitting.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { recordPrompts } from '../test/prompts';
import { render } from '../test/render';
import RegisterPage from './RegisterPage.vue';

async function renderRegister() {
  const net = installFakeFetch();
  const played = recordPrompts();
  const rendered = await render(RegisterPage, { route: '/register' });
  const { wrapper } = rendered;
  /** The control that the label with this text names, as the screen reader finds it. */
  const field = (label: string) => {
    const element = wrapper.findAll('label').find((l) => l.text() === label)!;
    // An attribute selector accepts whatever id the label points to, where the # form would need
    // characters such as a colon escaped.
    return wrapper.get<HTMLInputElement>(`[id="${element.attributes('for')}"]`);
  };
  // Fields left out keep their current value. Setting a value does not leave the field, so no
  // check on blur runs yet.
  async function fill(values: { phone?: string; password?: string; repeat?: string; age?: string }) {
    if (values.phone !== undefined) await field('手机号').setValue(values.phone);
    if (values.password !== undefined) await field('密码').setValue(values.password);
    if (values.repeat !== undefined) await field('重复密码').setValue(values.repeat);
    if (values.age !== undefined) await field('年龄').setValue(values.age);
  }
  async function submit() {
    // Fires the event on the form directly, bypassing the button; the button's own path is covered
    // by a separate case.
    await wrapper.get('form').trigger('submit');
    await flushPromises();
  }
  return { ...rendered, net, played, field, fill, submit };
}

describe('RegisterPage: the form', () => {
  it('ties every label to its field and groups the gender radios under "性别"', async () => {
    const { wrapper, field } = await renderRegister();
    expect(
      ['手机号', '密码', '重复密码', '年龄'].map((label) => [
        label,
        field(label).attributes('type'),
        field(label).attributes('placeholder'),
      ]),
    ).toEqual([
      ['手机号', 'text', '请输入手机号'],
      ['密码', 'password', '请输入密码'],
      ['重复密码', 'password', '请重复输入密码'],
      ['年龄', 'number', '请输入年龄'],
    ]);
    expect(wrapper.get('fieldset legend').text()).toBe('性别');
    // "男" is preselected, so the form never starts without a gender.
    expect([field('男').element.checked, field('女').element.checked]).toEqual([true, false]);
    expect([field('男').element.value, field('女').element.value]).toEqual(['male', 'female']);
    expect(wrapper.get('form button').attributes('type')).toBe('submit');
    expect(wrapper.get('form button').text()).toBe('注册');
  });

  // The rows sit on the limits: 10 and 12 characters fail where 11 passes, 7 fail where 8 pass,
  // and the repeat must equal the password. Age 3 draws no prompt.
  it.each([
    ['手机号', { phone: '1380013800' }, ['PhoneErr']],
    ['手机号', { phone: '138001380001' }, ['PhoneErr']],
    ['手机号', { phone: '13800138000' }, []],
    ['密码', { password: '1234567' }, ['passwordErr']],
    ['密码', { password: '12345678' }, []],
    ['重复密码', { password: '12345678', repeat: '12345679' }, ['RePasswordErr']],
    ['重复密码', { password: '12345678', repeat: '12345678' }, []],
    ['年龄', { age: '3' }, []],
  ])('leaving %s with %j plays %j', async (label, values, prompts) => {
    const { field, fill, played, net } = await renderRegister();
    await fill(values);
    await field(label).trigger('blur');
    expect(played).toEqual(prompts);
    expect(net.calls).toEqual([]);
  });
});

describe('RegisterPage: submitting', () => {
  it('differing passwords: RePasswordErr and nothing sent', async () => {
    const { fill, submit, played, net } = await renderRegister();
    // Both passwords have 8 characters, so only the difference between them can stop the
    // submission.
    await fill({ phone: '13800138000', password: '12345678', repeat: '87654321' });
    await submit();
    expect(played).toEqual(['RePasswordErr']);
    expect(net.calls).toEqual([]);
  });

  it('the button submits phone and passwords only, in the server order, unchecked and without the cookie; code 0 opens /Login', async () => {
    const { wrapper, field, fill, played, net, router } = await renderRegister();
    // A 10-character phone and a 3-character password would draw prompts on blur, yet they are
    // sent because the passwords match. Age and gender are set to show that they stay out of the
    // body.
    await fill({ phone: '1380013800', password: 'abc', repeat: 'abc', age: '30' });
    await field('女').setValue(true);
    net.queue('user/register', { body: { code: 0 } });
    const submits: Event[] = [];
    // Collects the event objects now and reads defaultPrevented later, once the page's own handler
    // has run.
    wrapper.get('form').element.addEventListener('submit', (event) => submits.push(event));

    await wrapper.get('form button').trigger('click');
    await flushPromises();

    // The web view's own submission never happens.
    expect(submits.map((event) => event.defaultPrevented)).toEqual([true]);

    const calls = net.callsTo('user/register');
    expect(calls).toHaveLength(1);
    expect(calls[0].init.credentials).toBe('omit');
    // Compared as raw text, which fixes the order of the keys as well as their values.
    expect(calls[0].init.body).toBe('{"checkPassword":"abc","userPassword":"abc","userPhone":"1380013800"}');
    expect(played).toEqual(['registerSuccess']);
    expect(router.currentRoute.value.path).toBe('/Login');
  });

  // A JSON object without code 0 plays registerErr. A bad status, a missing answer or unreadable
  // text stays silent, even when a status 500 body says code 0.
  it.each<[string, FakeAnswer, string[]]>([
    ['another code', { body: { code: 40001 } }, ['registerErr']],
    ['no code', { body: { data: null } }, ['registerErr']],
    ['status 500', { status: 500, body: { code: 0 } }, []],
    ['no answer', { fail: new TypeError('Failed to fetch') }, []],
    ['a body that is not JSON', { raw: 'oops' }, []],
  ])('%s: stays on the form with its values', async (_case, answer, prompts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { field, fill, submit, played, net, router } = await renderRegister();
    await fill({ phone: '13800138000', password: '12345678', repeat: '12345678' });
    net.queue('user/register', answer);

    await submit();

    expect(played).toEqual(prompts);
    expect(router.currentRoute.value.path).toBe('/register');
    expect([field('手机号'), field('密码'), field('重复密码')].map((f) => f.element.value)).toEqual([
      '13800138000',
      '12345678',
      '12345678',
    ]);
  });

  it('"返回" goes back one entry', async () => {
    const { wrapper, router } = await renderRegister();
    // The history becomes /register, /Login, /register, so one step back must land on /Login.
    await router.push('/Login');
    await router.push('/register');
    await wrapper.findAll('button').find((b) => b.text() === '返回')!.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/Login');
  });
});
