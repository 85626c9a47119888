/*
 * Runs the server on a real loopback port and talks to it over raw TCP sockets, so that slow,
 * stalled and surplus connections can be produced byte by byte. Each peer gathers what the server
 * writes and settles one promise when its socket closes, giving the text and the elapsed time. One
 * suite shortens the time limits and measures when a connection is dropped; the other caps
 * connections at three and reads the refusal.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test_support/harness.js';

interface Peer {
  socket: Socket;
  /** Everything the server wrote, once it closed the connection. */
  closed: Promise<{ text: string; afterMs: number }>;
}

/**
 * Resolves once connected, while `closed` is already listening, so a server that answers and hangs
 * up at once is still recorded in full.
 */
function open(port: number): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const started = performance.now();
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // Stays for the socket's whole life: a reset after connecting would otherwise be an unhandled
    // 'error' event and end the test run.
    socket.on('error', () => undefined);
    const closed = new Promise<{ text: string; afterMs: number }>((done) =>
      socket.once('close', () => done({ text, afterMs: performance.now() - started })),
    );
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

const HEAD = (length: number) =>
  `POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

async function listening(env: Record<string, string>): Promise<{ h: Harness; port: number }> {
  const h = await startHarness(env);
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  return { h, port: typeof address === 'object' && address !== null ? address.port : 0 };
}

describe('time limits on a real connection', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    ({ h, port } = await listening({
      REQUEST_TIMEOUT_S: '1',
      HEADERS_TIMEOUT_S: '0.5',
      IDLE_TIMEOUT_S: '0.6',
    }));
  });
  afterAll(() => h.close());

  it.each([
    {
      name: 'a body trickling in a byte at a time, never idle, past the request limit',
      limitMs: 1000,
      talk: (socket: Socket) => {
        socket.write(HEAD(1000));
        // A byte every 100 ms keeps the 600 ms idle limit from firing, and about ten of the 1000
        // promised bytes arrive before the request limit of 1000 ms.
        const timer = setInterval(() => socket.writable && socket.write('{'), 100);
        socket.once('close', () => clearInterval(timer));
      },
    },
    {
      name: 'a body that stops arriving, past the idle limit',
      limitMs: 600,
      talk: (socket: Socket) => socket.write(`${HEAD(1000)}{"email":`),
    },
    {
      name: 'headers that never end, past the header limit',
      limitMs: 500,
      talk: (socket: Socket) => {
        socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
        // No blank line is ever sent, so the headers stay incomplete however many lines arrive.
        const timer = setInterval(() => socket.writable && socket.write('X-A: b\r\n'), 100);
        socket.once('close', () => clearInterval(timer));
      },
    },
  ])('drops $name', async ({ limitMs, talk }) => {
    const peer = await open(port);
    talk(peer.socket);
    const { afterMs } = await peer.closed;
    // The lower bound shows the intended limit fired and not a much earlier one: for 1000 ms, the
    // close must come between 900 and 4000 ms.
    expect(afterMs).toBeGreaterThanOrEqual(limitMs * 0.9);
    expect(afterMs).toBeLessThan(limitMs + 3000);
    // Everyone else is still served.
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
  });
});

describe('connections per client', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    ({ h, port } = await listening({ MAX_CONNECTIONS_PER_CLIENT: '3' }));
  });
  afterAll(() => h.close());

  it('refuses one more than the cap with a clear answer, and takes one again when a slot frees', async () => {
    const held = await Promise.all([open(port), open(port), open(port)]);
    // The fourth connection makes the count 4, above the cap of 3, and is answered without sending
    // a byte.
    const extra = await open(port);
    const refused = await extra.closed;
    expect(refused.text).toMatch(/^HTTP\/1\.1 429 /);
    expect(JSON.parse(refused.text.split('\r\n\r\n')[1] ?? '')).toEqual({
      message: expect.stringContaining('اتصالات كثيرة جدًا') as string,
    });
    held[0]?.socket.destroy();
    await held[0]?.closed;
    const answer = await fetch(`http://127.0.0.1:${port}/api/health`, {
      headers: { connection: 'close' },
    });
    expect(answer.status).toBe(200);
    for (const peer of held) peer.socket.destroy();
  });
});
