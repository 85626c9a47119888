import { createConnection, type Socket } from 'node:net';
import { disposeBackend, startBackend } from './support/backend';
import { expect, test } from './support/fixtures';

/** Everything the server sends on `socket` until it closes. */
function answerUntilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(answer));
  });
}

// The journeys of a stopped back end expect a request to find nobody there. Chromium opens
// connections ahead of its requests; one of those kept a closing server alive, and the next
// request got its 503 instead.
test('a stopped back end answers nothing, also on a connection opened before any request', async () => {
  const own = await startBackend();
  try {
    const early = createConnection(own.port, '127.0.0.1');
    await new Promise((resolve) => early.once('connect', resolve));
    // Accepted in order: once a later connection is answered, the early one is held too.
    expect((await fetch(`${own.baseURL}/api/settings/subscriptions`)).status).toBe(200);

    const answer = answerUntilClosed(early);
    await own.stop();

    if (!early.destroyed)
      early.write(
        `GET /api/settings/subscriptions HTTP/1.1\r\nHost: localhost:${own.port}\r\n\r\n`,
      );
    expect(await answer).toBe('');
    await expect(fetch(`${own.baseURL}/api/settings/subscriptions`)).rejects.toThrow();
  } finally {
    await disposeBackend(own);
  }
});
