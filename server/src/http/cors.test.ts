/*
 * Checks which origins may read the server's answers, going by the headers a browser would go by.
 * Each group uses a harness with its own settings: the defaults, an explicit CORS_ORIGINS list, or
 * a low sign-in limit. An allowed origin is expected back word for word in
 * access-control-allow-origin, while a refused one gets no such header.
 */
import { describe, expect, it } from 'vitest';
import {
  addPerson,
  multipart,
  sharedHarness,
  signedInUser,
  type Harness,
} from '../test_support/harness.js';

/**
 * A browser's preflight names the method it wants to use, so the two extra headers go with OPTIONS
 * alone.
 */
const ask = (h: Harness, origin: string, method: 'GET' | 'OPTIONS' = 'GET') =>
  h.app.inject({
    method,
    url: '/api/health',
    headers: {
      origin,
      ...(method === 'OPTIONS'
        ? {
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization',
          }
        : {}),
    },
  });

describe('cross-origin callers', () => {
  describe('by default', () => {
    const h = sharedHarness();
    it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
      'lets the phone shell at %s call the API',
      async (origin) => {
        const answer = await ask(h, origin);
        expect(answer.headers['access-control-allow-origin']).toBe(origin);
        const preflight = await ask(h, origin, 'OPTIONS');
        expect(preflight.statusCode).toBe(204);
        expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      },
    );

    // The port is part of an origin, so localhost with port 5173 differs from the allowed plain
    // localhost. Browsers send the word null for pages without a usable origin, such as a
    // sandboxed frame.
    it.each(['https://evil.example', 'http://localhost:5173', 'null'])(
      'gives a page at %s no access',
      async (origin) => {
        expect((await ask(h, origin)).headers['access-control-allow-origin']).toBeUndefined();
        const preflight = await ask(h, origin, 'OPTIONS');
        expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      },
    );
  });

  describe('a stored file', () => {
    const h = sharedHarness();
    it("can be read whole by the phone shell's page, which keeps a copy of what was viewed", async () => {
      const token = await signedInUser(h, 'viewer@example.com');
      const bytes = Buffer.alloc(300, 7);
      const person = await addPerson(h, token, {
        name: 'Face',
        image: { file: bytes, name: 'face.jpg' },
      });
      const origin = 'capacitor://localhost';
      const answer = await h.app.inject({
        method: 'GET',
        url: new URL(person.image).pathname,
        headers: { origin },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(Number(answer.headers['content-length'])).toBe(bytes.length);
    });
  });

  describe('with CORS_ORIGINS set', () => {
    // The list has a trailing slash and a blank after the comma. The origins expected below have
    // neither, as browsers send none, so the setting has to be tidied when it is read.
    const h = sharedHarness({ CORS_ORIGINS: 'https://family.example/, http://localhost:5173' });
    it('allows exactly the listed origins', async () => {
      for (const origin of ['https://family.example', 'http://localhost:5173'])
        expect((await ask(h, origin)).headers['access-control-allow-origin']).toBe(origin);
      // A list given here replaces the default origins instead of adding to them.
      expect(
        (await ask(h, 'capacitor://localhost')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    });
  });
});

describe("a limit's answer to the phone shell", () => {
  const h = sharedHarness({ LIMIT_SIGNIN_PER_EMAIL: '2/15m' });
  const origin = 'capacitor://localhost';

  it('carries the CORS headers and lets the page read Retry-After', async () => {
    const signIn = async () => {
      const body = await multipart({ email: 'nobody@example.com', password: 'wrong-pass' });
      return h.app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: body.payload,
        headers: { ...body.headers, origin },
      });
    };
    let answer = await signIn();
    // At most six sign-ins are sent, so a limit that never takes hold ends in a failed expectation
    // and not in an endless loop.
    for (let i = 0; i < 5 && answer.statusCode !== 429; i++) answer = await signIn();
    expect(answer.statusCode).toBe(429);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // A page can read only a few headers of a cross-origin answer unless the others are exposed by
    // name. Header names ignore case, hence the lowering.
    expect(String(answer.headers['access-control-expose-headers']).toLowerCase()).toContain(
      'retry-after',
    );
  });
});
