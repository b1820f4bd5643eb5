import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { ROOT } from '../../../scripts/lib/settings.mjs';

/**
 * Why dictation cannot be driven end to end here, or undefined when it can: the app's client
 * must be the real one and the dictation stand-in must accept a WebSocket.
 */
export async function dictationPending(url: string): Promise<string | undefined> {
  const client = readFileSync(`${ROOT}src/platform/dictation/client.ts`, 'utf8');
  if (client.includes('not available yet')) return 'the dictation client is still a placeholder';
  const opened = await new Promise<boolean>((resolve) => {
    const socket = new WebSocket(url);
    const done = (ok: boolean) => {
      socket.removeAllListeners();
      socket.on('error', () => undefined);
      socket.terminate();
      resolve(ok);
    };
    socket.once('open', () => done(true));
    socket.once('error', () => done(false));
    setTimeout(() => done(false), 3000);
  });
  return opened ? undefined : `no dictation stand-in answers at ${url}`;
}
