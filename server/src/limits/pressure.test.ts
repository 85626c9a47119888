import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { get, sharedHarness } from '../test_support/harness.js';

const h = sharedHarness({ MAX_EVENT_LOOP_DELAY_MS: '50' });

/** Holds the event loop the way a long synchronous piece of work would. */
function holdLoop(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // busy
  }
}

async function firstAnswer(status: number, withinMs: number) {
  const until = performance.now() + withinMs;
  for (;;) {
    // From the phone shell's origin: a refusal it cannot read would look like a dead network.
    const answer = await h.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'capacitor://localhost' },
    });
    if (answer.statusCode === status || performance.now() > until) return answer;
    await sleep(50);
  }
}

describe('under pressure', () => {
  it('answers 503 with a message while the event loop lags, then serves again', async () => {
    expect((await get(h, '/api/health')).statusCode).toBe(200);
    // Lag that lasts, as under work that keeps the loop busy: the measure is a mean over a
    // second, so one short stall may not reach it.
    const lag = setInterval(() => holdLoop(150), 1);
    const busy = await firstAnswer(503, 5000).finally(() => clearInterval(lag));
    expect(busy.statusCode).toBe(503);
    expect(busy.json()).toEqual({ message: expect.stringContaining('busy') as string });
    expect(busy.headers['retry-after']).toBe('5');
    expect(busy.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect((await firstAnswer(200, 4000)).statusCode).toBe(200);
  });
});
