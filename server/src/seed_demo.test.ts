/*
 * Runs the demo seed against a test app and checks the result through the login and tree answers.
 * The two tests share one database and depend on their order: the second expects the account and
 * password the first one made.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, seedDemo } from './seed_demo.js';
import { data, post, sharedHarness, treeOf, type SignInJson } from './test_support/harness.js';

const h = sharedHarness();

const signIn = async (password: string) =>
  post(h, '/api/user/login', { email: DEMO_EMAIL, password });

describe('demo seed', () => {
  it('creates a confirmed account with a three-generation family', async () => {
    expect(await seedDemo(h.app.repos, 'first password', false)).toEqual({ created: true });
    const login = await signIn('first password');
    expect(login.statusCode).toBe(200);
    const { token, user } = data<SignInJson>(login);
    expect(user.email_verified_at).not.toBeNull();

    const tree = await treeOf(h, token);
    const depth = new Map<number, number>();
    for (const node of tree.nodes) depth.set(node.id, 1);
    // A child lies one level below its parent, so a parent's own edge must come earlier in the
    // list; a root keeps depth 1 and its grandchildren reach 3.
    for (const edge of tree.edges) depth.set(edge.to, (depth.get(edge.from) ?? 1) + 1);
    expect(Math.max(...depth.values())).toBe(3);
    expect(tree.nodes.some((node) => node.couples.length > 0)).toBe(true);
  });

  it('runs again without a second family, changing the password only when asked', async () => {
    expect(await seedDemo(h.app.repos, 'other password', false)).toEqual({
      created: false,
      passwordChanged: false,
    });
    // The old password still works, so the new one passed with `false` was ignored.
    expect((await signIn('first password')).statusCode).toBe(200);
    expect(await seedDemo(h.app.repos, 'other password', true)).toEqual({
      created: false,
      passwordChanged: true,
    });
    expect((await signIn('other password')).statusCode).toBe(200);
    const rows = await h.app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO_EMAIL)
      .execute();
    expect(rows).toHaveLength(1);
  });
});
