// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { control, useStandIns } from './test-support.ts';
import { DEMO_ZEBRA_BOX } from './model-server.ts';

/**
 * The reset before each test also sets the demo model's counters back to zero, so the first ask or
 * frame in a test counts as number 1.
 */
const { servers } = useStandIns();

/**
 * The opening words must keep matching FIND_PROMPT in model-server.ts, which takes the item from
 * between 看到了 and 就说. With other wording the server falls back to DEMO_CHAT_TEXT and the find
 * counter does not move.
 */
const findPrompt = (item: string) =>
  `解析图片，如果看到了${item}就说'找到了${item}，在xx位置'，否则就只回答'没找到${item}，请移动画面'，除了单引号里面的内容其他一个字都不要多回答，第一个的xx你可以根据实际情况带上大致方位回答真实的位置`;

async function ask(prompt: string): Promise<string> {
  const res = await fetch(`${servers.urls.modelServer}/v1/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', session_id: '13800138000_1', prompt, image_urls: [] }),
  });
  return (await res.json()).text;
}

/**
 * Blobs are appended with a filename because the server accepts the file part only if it has one;
 * strings become plain fields.
 */
function detect(parts: [string, string | Blob][]) {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'photo.jpg');
  }
  return fetch(`${servers.urls.modelServer}/upload`, { method: 'POST', body: form });
}

describe('demo model', () => {
  it('does not find the object twice, then finds it; a reset starts over', async () => {
    const answers = [];
    // Asks run one after another because the answer depends on their count: 1 % 3 and 2 % 3 are
    // not 0, 3 % 3 is.
    for (let i = 0; i < 3; i += 1) answers.push(await ask(findPrompt('钱包')));
    expect(answers).toEqual(['没找到钱包，请移动画面', '没找到钱包，请移动画面', '找到了钱包，在正前方']);
    await control(servers, 'POST', 'reset');
    expect(await ask(findPrompt('门'))).toBe('没找到门，请移动画面');
  });

  it('sees a zebra crossing in every third frame', async () => {
    const frame = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/jpg' });
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await (await detect([['file', frame], ['type', '0']])).json());
    expect(answers).toEqual([
      { model1: [], model2: [] },
      { model1: [], model2: [] },
      { model1: [DEMO_ZEBRA_BOX], model2: [] },
    ]);
  });

  // The first row has the right type but no file, the second a file but type '1', so each
  // condition of the handler is tested alone.
  it.each([
    ['no file', [['type', '0']] as [string, string][]],
    ['another type', [['file', new Blob(['x'])], ['type', '1']] as [string, string | Blob][]],
  ])('refuses a detector request with %s', async (_case, parts) => {
    expect((await detect(parts)).status).toBe(400);
  });

  it('answers scripted detector results', async () => {
    // The demo detector leaves model2 empty in its answers, so a box there proves that the
    // scripted answer was used.
    const scripted = { model1: [], model2: [{ x1: 1, y1: 2, x2: 3, y2: 4 }] };
    await fetch(`${servers.urls.control}script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ service: 'model', path: '/upload', answers: [{ body: scripted }] }),
    });
    expect(await (await detect([['file', new Blob(['x'])], ['type', '0']])).json()).toEqual(scripted);
  });
});
