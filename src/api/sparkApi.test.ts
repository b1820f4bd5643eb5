/*
 * Runs the second server's client against a fake fetch, and the chat request builder without any
 * network. Each client test sets up the answer for one path before it calls, then checks the
 * recorded call or the rejection. Stubbed globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../test/fakeFetch';
import { bareBase64, sparkApi } from './sparkApi';
import { composeChatRequest } from './modelServer';

describe('second server client', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts JSON without cookies and hands the answer on', async () => {
    const net = installFakeFetch();
    net.answer('SparkH5Api', { body: { code: 0, data: '{"finalAnswer":"好"}' } });
    const answer = await sparkApi.postSparkH5Api({ imageBase64: bareBase64('data:image/png;base64,AAAA'), text: '这是什么' });
    expect(answer).toEqual({ code: 0, data: '{"finalAnswer":"好"}' });
    expect(net.calls[0].url).toBe('https://spark.test:8898/SparkH5Api');
    expect(net.calls[0].init.credentials).toBe('omit');
    expect(net.calls[0].json()).toEqual({ imageBase64: 'AAAA', text: '这是什么' });
  });

  // A 404 stops at the status check and a bare null at the object check after parsing, yet both
  // reach the same catch, which logs and rethrows.
  it.each([
    ['a 404', { status: 404, body: {} }],
    ['no answer', { fail: 'Failed to fetch' }],
    ['a bare null', { body: null }],
  ])('logs "登录失败:" and fails on %s', async (_case, answer) => {
    const net = installFakeFetch();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    net.answer('SparkWithState', answer);
    await expect(sparkApi.postSparkWithState(new FormData())).rejects.toBeInstanceOf(Error);
    expect(error).toHaveBeenCalledWith('登录失败:', expect.any(Error));
  });
});

describe('chat request', () => {
  it('carries a session id of phone and time, and a copy of the list', () => {
    const urls = ['a'];
    const request = composeChatRequest('13800138000', '中文', urls, 1766736000000);
    // Growing the caller's list after composing must not reach the request, which still holds just
    // 'a'.
    urls.push('b');
    expect(request).toEqual({
      phone: '13800138000',
      session_id: '13800138000_1766736000000',
      prompt: '中文',
      image_urls: ['a'],
    });
  });
});
