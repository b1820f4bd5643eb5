/*
 * Presses the quick voice button and follows the speech through to the question the model
 * receives. The control service supplies both records: the chat request, and the dictation session
 * with its handshake and audio frames.
 */
import type { Page } from 'playwright-core';
import { exampleEnv } from '../../scripts/lib/settings.mjs';
import { loginAs } from './support/app.ts';
import { waitForRequests } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';

const QUICK_VOICE = '快捷语音识别,双击按钮提问';
/**
 * Read from the example settings, so the expected id follows them.
 */
const APP_ID = exampleEnv().VITE_DICTATION_APPID;
const logLines = (page: Page) => page.locator('#text-container .readText').allTextContents();

interface DictationSession {
  signatureValid: boolean;
  audioFrames: number;
  audioBytes: number[];
  first?: { common?: { app_id?: string } };
  query: { date: string | null; host: string | null };
  answered?: string;
}

/**
 * Asks the control service for the recorded dictation connections and unwraps the session from
 * each.
 */
async function dictationSessions(controlBase: string): Promise<DictationSession[]> {
  const res = await fetch(`${controlBase}requests?service=dictation&path=/v2/iat`, { headers: { 'Content-Type': 'application/json' } });
  const { requests } = (await res.json()) as { requests: { session: DictationSession }[] };
  return requests.map((r) => r.session);
}

test('the quick voice button dictates through the microphone and asks the dictated text', async ({ page, control, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  const voice = page.getByRole('button', { name: QUICK_VOICE });

  await voice.click();
  await expect.poll(() => logLines(page)).toEqual(['请提问']);

  // The prompt must equal the dictated text, with up to 15 s allowed for listening and
  // recognition.
  const [chat] = await waitForRequests(control, 'model', '/v1/chat', 1, 15_000);
  expect((chat.json as { prompt: string }).prompt).toBe('前面有什么');

  const [session] = await dictationSessions(e2e.urls.control);
  expect(session).toMatchObject({ signatureValid: true, answered: '前面有什么', first: { common: { app_id: APP_ID } } });
  expect(session.query.host).toBe(new URL(e2e.urls.dictation).host);
  // The signed date must lie within a minute of now. A missing date parses to NaN, which fails the
  // comparison too.
  expect(Math.abs(Date.parse(session.query.date ?? '') - Date.now())).toBeLessThan(60_000);
  expect(session.audioFrames).toBeGreaterThanOrEqual(1);
  expect(session.audioBytes[0]).toBe(1280);
});
