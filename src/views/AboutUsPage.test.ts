/*
 * Tests the contact page's message form from typing to the notice that follows. `render` gets no
 * component, so the route decides which page is mounted, and the form's parts are then found by
 * aria label and selector. A test scripts the network on the returned `net`, fills the form,
 * submits, and reads either the recorded requests or the text of the notice region. The script has
 * to be in place before `submit`, since that is when the page sends. Timing tests change to a fake
 * clock after mounting and filling, and the shared clean-up changes back.
 */
import { flushPromises } from '@vue/test-utils';
import { virtual } from '@guidepup/virtual-screen-reader';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composeFeedback } from '../api/feedbackApi';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { render } from '../test/render';
import { politePhrases } from '../test/spokenNotices';

async function renderAbout() {
  const net = installFakeFetch();
  const rendered = await render(undefined, { route: '/aboutUs', loggedIn: true });
  const { wrapper } = rendered;
  // `get` throws when no element has that label, so a renamed field fails here instead of giving a
  // confusing error later.
  const field = (name: string) => wrapper.get<HTMLInputElement>(`[aria-label="${name}"]`);
  async function fill(name: string, phone: string, feedback: string) {
    await field('您的姓名').setValue(name);
    await field('您的电话').setValue(phone);
    await field('您的反馈').setValue(feedback);
  }
  // A click on the submit button goes through the form's own validity check, which a `submit`
  // event triggered by hand skips. The flush lets the faked answer settle before the caller reads
  // the notice.
  async function submit() {
    await wrapper.get('button[type="submit"]').trigger('click');
    await flushPromises();
  }
  const notice = () => wrapper.get('.notice-region').text();
  return { ...rendered, net, field, fill, submit, notice };
}

// A reader or fake clock left running would carry over into the next test.
afterEach(async () => {
  await virtual.stop();
  vi.useRealTimers();
});

describe('AboutUsPage', () => {
  it('has its headings and three required fields named by their placeholders', async () => {
    const { wrapper, field } = await renderAbout();
    expect(wrapper.get('h1').text()).toBe('关于我们');
    expect(wrapper.get('h2').text()).toBe('联系我们');
    expect(wrapper.get('h3').text()).toBe('在线留言');
    expect(wrapper.findAll('strong').map((s) => s.text())).toEqual(['公司地址：', '联系电话：', '电子邮箱：', '官方网站：']);
    for (const name of ['您的姓名', '您的电话', '您的反馈']) {
      expect(field(name).attributes('placeholder')).toBe(name);
      expect(field(name).element.required).toBe(true);
    }
    expect(wrapper.find('.title-page button').text()).toBe('返回');
  });

  it('joins the fields with the captions and nothing between them', () => {
    expect(composeFeedback({ name: 'A', phone: 'B', feedback: 'C' })).toBe('用户姓名:A用户电话:B用户反馈:C');
  });

  it('sends `feedbackType` as the number 3, shows the notice, keeps the form, and sends again on a second tap', async () => {
    const { net, fill, submit, notice, field } = await renderAbout();
    net.answer('userFeedback/feedback', { body: { code: 0, data: true } });
    await fill('A', 'B', 'C');
    await submit();

    const [call] = net.callsTo('userFeedback/feedback');
    // The raw string pins the key order and shows the 3 without quotes.
    expect(call.init.body).toBe('{"feedbackType":3,"feedback":"用户姓名:A用户电话:B用户反馈:C"}');
    expect(call.init).toMatchObject({ method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' } });
    expect(notice()).toBe('您的反馈已成功提交！');
    expect([field('您的姓名'), field('您的电话'), field('您的反馈')].map((f) => f.element.value)).toEqual(['A', 'B', 'C']);

    // Submitted without filling again, so the second body can equal the first only if the form
    // kept its values.
    await submit();
    expect(net.callsTo('userFeedback/feedback').map((c) => c.init.body)).toEqual([call.init.body, call.init.body]);
  });

  it.each([
    ['the phone', ['小明', '', '声音太小']],
    ['the name', ['', '123', '声音太小']],
    ['the message', ['小明', '123', '']],
  ])('with %s empty the form is invalid and nothing is sent', async (_, [name, phone, feedback]) => {
    const { wrapper, net, fill, submit } = await renderAbout();
    await fill(name, phone, feedback);
    expect(wrapper.get<HTMLFormElement>('form').element.checkValidity()).toBe(false);
    await submit();
    // This event bypasses the validity check that held the click back, so the page's own handler
    // must also refuse an empty field.
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(net.calls).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['code 50000', { body: { code: 50000 } }],
    ['status 500', { status: 500, body: { code: 0 } }],
    ['no answer', { fail: 'Failed to fetch' }],
  ])('an answer of %s shows nothing', async (_, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { net, fill, submit, notice } = await renderAbout();
    net.queue('userFeedback/feedback', reply);
    await fill('A', 'B', 'C');
    await submit();
    // Shows that the empty notice is due to the answer and not to a form that was never sent.
    expect(net.callsTo('userFeedback/feedback')).toHaveLength(1);
    // The status 500 case has `code: 0` in its body, so the HTTP status must count as well as the
    // code.
    expect(notice()).toBe('');
  });

  it('two sends 1000 ms apart: the notice goes 2000 ms after the first', async () => {
    const { net, fill, submit, notice } = await renderAbout();
    net.answer('userFeedback/feedback', { body: { code: 0 } });
    await fill('A', 'B', 'C');
    vi.useFakeTimers();
    await submit();
    // The second send does not restart the count. With the sends at 0 and 1000 ms, the notice is
    // still there at 1999 ms and gone at 2000 ms; a restarted timer would keep it until 3000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await submit();
    await vi.advanceTimersByTimeAsync(999);
    expect(notice()).toBe('您的反馈已成功提交！');
    await vi.advanceTimersByTimeAsync(1);
    expect(notice()).toBe('');
  });

  it('the screen reader hears each notice, the repeated one too', async () => {
    const { net, fill, submit } = await renderAbout();
    net.answer('userFeedback/feedback', { body: { code: 0 } });
    await fill('A', 'B', 'C');
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits inside the
    // screen reader can finish without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Started before the first send, so that the first notice falls within its log.
    await virtual.start({ container: document.body });
    await submit();
    await vi.advanceTimersByTimeAsync(1000);
    await submit();
    await vi.advanceTimersByTimeAsync(150);
    // The second send comes while the first notice is still up. Writing the same text again would
    // change nothing in a live region, so two phrases mean that the repeat is announced anew.
    expect(await politePhrases()).toEqual(['polite: 您的反馈已成功提交！', 'polite: 您的反馈已成功提交！']);
  });
});
