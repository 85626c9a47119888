/*
 * Runs both log helpers on sample bodies and compares what would reach the log. Whole JSON bodies
 * go through the parsing path of `maskSecrets`, broken ones through its pattern fallback. Bodies
 * longer than `LOGGED_BODY_CHARS` go through `loggedBody`, whose cut leaves text that no longer
 * parses, so its masking rests on that same fallback.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_BODY_CHARS, loggedBody, maskSecrets } from './debug_log';

const MASK = '*****';

describe('masking secrets in a logged answer', () => {
  it.each<[string, unknown, unknown]>([
    ['a token at the top', { token: 'abc' }, { token: MASK }],
    [
      'a token deep inside',
      { data: { user: { token: 'abc', name: 'A' } } },
      { data: { user: { token: MASK, name: 'A' } } },
    ],
    ['a password', { data: { password: 'hunter2' } }, { data: { password: MASK } }],
    ['a secret', { data: { secret: 's' } }, { data: { secret: MASK } }],
    [
      'any spelling of the name',
      { Token: 't', PASSWORD: 'p', Secret: 's' },
      { Token: MASK, PASSWORD: MASK, Secret: MASK },
    ],
    [
      'names that end in one',
      { access_token: 'a', client_secret: 'c', new_password: 'n' },
      { access_token: MASK, client_secret: MASK, new_password: MASK },
    ],
    [
      'the tree password in the tree answer',
      { data: { nodes: [], edges: [], password: 'tree-pass', config: { id: 1 } } },
      { data: { nodes: [], edges: [], password: MASK, config: { id: 1 } } },
    ],
    [
      'inside lists',
      { data: [{ token: 'a' }, { token: 'b' }] },
      { data: [{ token: MASK }, { token: MASK }] },
    ],
    ['a numeric secret', { token: 12345 }, { token: MASK }],
    [
      'an empty or null one stays as it is',
      { password: '', token: null },
      { password: '', token: null },
    ],
    [
      'other members untouched',
      { message: 'token expired', tokens_left: 3 },
      { message: 'token expired', tokens_left: 3 },
    ],
  ])('%s', (_title, body, expected) => {
    // Parsed back before comparing, so the check is on members and values, not on the spacing of
    // the text.
    expect(JSON.parse(maskSecrets(JSON.stringify(body)))).toEqual(expected);
  });

  // Each body makes `JSON.parse` throw, so the pattern does the masking. The last one shows that
  // no JSON structure is needed around the member.
  it.each([
    ['{"token":"abc","x":1', 'abc'],
    ['{"password":"hunter2", oops', 'hunter2'],
    ['{"secret": "s3", "data": [', 's3'],
    ['<html>"access_token":"zz"</html>', 'zz'],
  ])('an answer that is not JSON still hides it: %s', (body, secret) => {
    const logged = maskSecrets(body);
    expect(logged).not.toContain(secret);
    expect(logged).toContain(MASK);
  });
});

describe('a long answer in the log', () => {
  const filler = (n: number) => `"x":"${'a'.repeat(n)}"`;

  it('is cut after its first characters, says how much is left out, and still hides secrets', () => {
    // The early secret lies before the cut and has to be masked; the late one starts past
    // character 4000 and goes with the part left out.
    const body = `{"token":"early-secret",${filler(LOGGED_BODY_CHARS)},"password":"late-secret"}`;
    const logged = loggedBody(body);
    expect(logged.length).toBeLessThan(LOGGED_BODY_CHARS + 100);
    expect(logged).not.toContain('early-secret');
    expect(logged).not.toContain('late-secret');
    expect(logged).toMatch(/\.\.\. \(\d+ more characters\)$/);
    expect(logged).toContain(`(${body.length - LOGGED_BODY_CHARS} more characters)`);
  });

  it('hides a secret whose value the cut splits', () => {
    // The head is 3987 characters long, so 13 characters of the value, `split-secret-`, come
    // before the cut. Their closing quote is lost, and the pattern has to match an unclosed value.
    const head = `{${filler(LOGGED_BODY_CHARS - 30)},"token":"`;
    const body = `${head}split-secret-value-goes-on"}`;
    expect(body.length).toBeGreaterThan(LOGGED_BODY_CHARS);
    expect(loggedBody(body)).not.toMatch(/split-secret|split-s/);
  });

  it('a short answer is logged whole', () => {
    expect(loggedBody('{"name":"A","token":"t"}')).toBe('{"name":"A","token":"*****"}');
  });
});
