/*
 * Checks the profile answer, the switch between public and private, and what the tree page shows
 * in each state. One user and one small tree are set up once and shared. The privacy tests depend
 * on their order: the tree starts public, is made private, must stay private through the refused
 * requests, and is then made public again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPerson,
  BASE,
  get,
  lastCode,
  post,
  signedInUser,
  sharedHarness,
  data,
  type SignInJson,
  type ProfileJson,
  treeOf,
  profileOf,
} from '../test_support/harness.js';

const h = sharedHarness();
let token: string;
beforeAll(async () => {
  token = await signedInUser(h, 'pro@example.com');
  // The markup in this name is there for the escaping check on the public page.
  const root = await addPerson(h, token, { name: 'Grand <b>Father</b>' });
  await addPerson(h, token, { name: 'Grand Mother', couple_id: root.id, gender: '1' });
  await addPerson(h, token, { name: 'Kid', parent_id: root.id });
});

/**
 * Tree links are absolute, while inject is given just the path.
 */
const pathOf = (url: string) => new URL(url).pathname;

describe('profile', () => {
  it('answers the account and the link of the tree', async () => {
    const answer = await get(h, '/api/user/details', token);
    expect(answer.statusCode).toBe(200);
    // An exact comparison, so a field added to the profile fails here too. The slug in the link
    // has 16 URL-safe characters.
    expect(answer.json()).toEqual({
      data: {
        user: {
          id: expect.any(Number) as number,
          name: 'pro',
          email: 'pro@example.com',
          email_verified_at: expect.any(String) as string,
          role: 0,
          paid_status: 0,
          paid_end_date: null,
          created_at: expect.any(String) as string,
        },
        tree_url: expect.stringMatching(`^${BASE}/t/[A-Za-z0-9_-]{16}$`) as string,
      },
    });
  });

  it('gives an unconfirmed account an empty confirmation time rather than null', async () => {
    await post(h, '/api/user/register', {
      email: 'new@example.com',
      password: 'password1',
      name: 'New',
    });
    // Signs in without having used the confirmation code, which is what leaves the time unset.
    const login = await post(h, '/api/user/login', {
      email: 'new@example.com',
      password: 'password1',
    });
    const profile = await get(h, '/api/user/details', data<SignInJson>(login).token);
    expect(data<ProfileJson>(profile).user.email_verified_at).toBe('');
    // A six-digit code was issued for the address; the test just never sends it back.
    expect(lastCode(h, 'new@example.com')).toMatch(/^\d{6}$/);
  });
});

describe('privacy and the public page', () => {
  it('shows a public tree read-only, names escaped', async () => {
    const url = (await profileOf(h, token)).tree_url;
    const page = await h.app.inject({ method: 'GET', url: pathOf(url) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The escaped form must be present and the raw tag absent; either check alone could pass on a
    // page that printed the name twice.
    expect(page.body).toContain('Grand &lt;b&gt;Father&lt;/b&gt;');
    expect(page.body).not.toContain('<b>Father</b>');
    expect(page.body).toContain('Grand Mother');
    expect(page.body).toContain('Kid');
    expect(page.body).not.toMatch(/<script/i);
  });

  it('makes the tree private with a hashed password and asks for it on the page', async () => {
    // The blanks at both ends are part of the password: twelve characters, or ten if it were
    // trimmed. The two unlock attempts below tell these apart.
    const answer = await post(h, '/api/tree/set-private', { password: ' my tree pw ' }, token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ message: expect.any(String) as string });
    const config = (await treeOf(h, token)).config;
    // The configuration reports the type but gives the password back empty, even to the owner.
    expect(config).toMatchObject({ type: 'private', password: '' });
    // Looks at the stored column directly and searches for the trimmed text, so a plain copy is
    // found with or without its outer blanks.
    const stored = await h.app.db.selectFrom('tree_configs').select('password_hash').execute();
    expect(stored.some((row) => row.password_hash?.includes('my tree pw'))).toBe(false);

    const url = pathOf((await profileOf(h, token)).tree_url);
    const prompt = await h.app.inject({ method: 'GET', url });
    expect(prompt.body).toContain('type="password"');
    // The prompt must not give away names from the tree.
    expect(prompt.body).not.toContain('Kid');

    // The page's own form posts url-encoded, blanks kept.
    const unlock = (payload: string) =>
      h.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // In this encoding a plus sign is a blank, so this sends "my tree pw" without the outer
    // blanks, which is a different password.
    const wrong = await unlock('password=my+tree+pw');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).not.toContain('Kid');
    // The leading and trailing plus signs restore the outer blanks and match what was set.
    const right = await unlock('password=+my+tree+pw+');
    expect(right.statusCode).toBe(200);
    expect(right.body).toContain('Kid');
  });

  it('refuses an empty password and keeps the tree as it was', async () => {
    // An empty field and an absent one get the same single problem; the minimum length is not
    // reported on top.
    for (const fields of [{ password: '' }, {}] as Record<string, string>[]) {
      const answer = await post(h, '/api/tree/set-private', fields, token);
      expect(answer.statusCode).toBe(422);
      expect(data<string[]>(answer)).toEqual(['The password field is required.']);
    }
    // Private is the state the test before this one left behind.
    expect((await treeOf(h, token)).config?.type).toBe('private');
  });

  // Four characters and seven, the second being one short of the minimum of 8 with its blank
  // counted.
  it.each(['1234', '7 chars'])(
    'refuses a tree password as short as "%s" with the rule, and keeps the tree as it was',
    async (password) => {
      const answer = await post(h, '/api/tree/set-private', { password }, token);
      expect(answer.statusCode).toBe(422);
      expect(answer.json()).toEqual({
        message: 'The tree password must be at least 8 characters.',
        data: ['The tree password must be at least 8 characters.'],
      });
      expect((await treeOf(h, token)).config?.type).toBe('private');
    },
  );

  it('makes the tree public again with a bodiless post, also one that claims JSON', async () => {
    const bare = await h.app.inject({
      method: 'POST',
      url: '/api/tree/set-public',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(bare.statusCode).toBe(200);
    // Fastify's stock JSON parser refuses an empty body with 400, so the 200 shows that the app
    // accepts one.
    const claimed = await h.app.inject({
      method: 'POST',
      url: '/api/tree/set-public',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(claimed.statusCode).toBe(200);
    expect(claimed.json()).toEqual({ message: expect.any(String) as string });
    expect((await treeOf(h, token)).config?.type).toBe('public');
    const url = pathOf((await profileOf(h, token)).tree_url);
    // The page shows the names again without asking for the password set earlier.
    expect((await h.app.inject({ method: 'GET', url })).body).toContain('Kid');
  });

  it('answers 404 for an unknown tree link', async () => {
    expect((await h.app.inject({ method: 'GET', url: '/t/nope' })).statusCode).toBe(404);
  });
});
