/*
 * Checks that the language of a request decides the language of what comes back: JSON messages,
 * problem lists, mails and the public tree page. Requests go through ask, which sets or omits the
 * Accept-Language header, injects the request into the app and lets the mail queue settle before
 * returning. The two describe blocks have a harness each, shared by the tests within the block, so
 * tests use e-mail addresses of their own to keep accounts, mails and limits apart. Arabic is the
 * expected answer wherever no supported language is asked for.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  addPerson,
  multipart,
  outbox,
  post,
  sharedHarness,
  signedInUser,
  type FormValue,
  type Harness,
} from '../test_support/harness.js';

/**
 * Has no global flag, so it can be reused across matches without carrying a position from one to
 * the next.
 */
const ARABIC = /[\u0600-\u06FF]/;

/** A request as a client in the given language sends it (undefined: no header at all). */
async function ask(
  h: Harness,
  language: string | undefined,
  method: 'GET' | 'POST',
  url: string,
  options: { fields?: Record<string, FormValue>; token?: string; client?: string } = {},
): Promise<LightMyRequestResponse> {
  // Without fields the request has no payload and no content type at all, which the "wrong content
  // type" case below depends on.
  const body = options.fields === undefined ? undefined : await multipart(options.fields);
  // The request is handled in the process, without a network. remoteAddress lets a test appear as
  // another client, which matters where attempts are counted.
  const answer = await h.app.inject({
    method,
    url,
    remoteAddress: options.client ?? '127.0.0.1',
    ...(body === undefined ? {} : { payload: body.payload }),
    headers: {
      ...(body?.headers ?? {}),
      ...(language === undefined ? {} : { 'accept-language': language }),
      ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
    },
  });
  // Mail is sent through a queue beside the answer. Waiting here lets a test read the outbox right
  // after ask without racing the sender.
  await h.app.mailQueue.idle();
  return answer;
}

/**
 * Reads the message alone; tests that care about the problem list parse the whole body themselves.
 */
const said = (answer: LightMyRequestResponse) => answer.json<{ message: string }>().message;

describe('answers in the language the client asks for', () => {
  // Three sign-in attempts for one e-mail address in 15 minutes. The limit test below counts on
  // this number, and the other tests must stay under it for any one address.
  const h = sharedHarness({ LIMIT_SIGNIN_PER_EMAIL: '3/15m' }, { language: null });
  let tries = 0;

  // The last two rows belong together. French alone is not supported and falls back to Arabic, but
  // French followed by English gives English even at q=0.3, because a supported language the
  // client listed goes before the default.
  it.each([
    [undefined, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    ['ar', 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    ['en-US,en;q=0.9', 'The e-mail address or the password is wrong.'],
    ['fr-FR', 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    ['fr, en;q=0.3', 'The e-mail address or the password is wrong.'],
  ])('a wrong sign-in with Accept-Language %j says %s', async (language, message) => {
    tries += 1;
    const answer = await ask(h, language, 'POST', '/api/user/login', {
      fields: { email: `nobody-${String(tries)}@example.com`, password: 'not the password' },
      client: `10.1.0.${String(tries)}`,
    });
    expect(answer.statusCode).toBe(400);
    expect(said(answer)).toBe(message);
  });

  // Three fields fail at once: the address has no valid form, "short" has 5 of the 8 characters
  // needed, and the name is empty. The message equals the first entry of data, as invalid() builds
  // it, and the order of the list is part of what is checked. Neither request creates an account,
  // so the same fields can be sent twice.
  it('every problem of a refused form is in the asked language', async () => {
    const fields = { email: 'not-an-address', password: 'short', name: '' };
    const arabic = await ask(h, 'ar', 'POST', '/api/user/register', { fields });
    const english = await ask(h, 'en', 'POST', '/api/user/register', { fields });
    expect(arabic.statusCode).toBe(422);
    expect(arabic.json()).toEqual({
      message: 'يجب أن يكون البريد الإلكتروني عنوان بريد إلكتروني صحيحًا.',
      data: [
        'يجب أن يكون البريد الإلكتروني عنوان بريد إلكتروني صحيحًا.',
        'يجب ألا تقل كلمة المرور عن 8 أحرف.',
        'حقل الاسم مطلوب.',
      ],
    });
    expect(english.json()).toEqual({
      message: 'The email must be a valid e-mail address.',
      data: [
        'The email must be a valid e-mail address.',
        'The password must be at least 8 characters.',
        'The name field is required.',
      ],
    });
  });

  // These refusals arise in different places, some before any route handler runs, so each place
  // has to find the request's language by itself.
  it('says the error handler’s, the schema’s, the not-found and the sign-in answers in both', async () => {
    const token = await signedInUser(h, 'both@example.com');
    // The first entry is a label handed to expect, so a failure names the case. The last case is a
    // POST without fields and so without a multipart body.
    const cases: [string, 'GET' | 'POST', string, { token?: string }][] = [
      ['unauthenticated', 'GET', '/api/user/get_tree', {}],
      ['schema', 'GET', '/api/person/details', { token }],
      ['schema type', 'GET', '/api/person/details?person_id=abc', { token }],
      ['no such person', 'GET', '/api/person/details?person_id=999999', { token }],
      ['no such path', 'GET', '/api/nothing-here', {}],
      ['wrong content type', 'POST', '/api/tree/set-private', { token }],
    ];
    // The Arabic request sends no header, so the loop also covers the default language for each
    // kind of refusal.
    for (const [what, method, url, options] of cases) {
      const arabic = await ask(h, undefined, method, url, options);
      const english = await ask(h, 'en', method, url, options);
      expect(arabic.statusCode, what).toBe(english.statusCode);
      // Without this check a case that began to succeed would still pass, since a success message
      // would meet the language checks as well.
      expect(arabic.statusCode, what).toBeGreaterThanOrEqual(400);
      const ar = arabic.json<{ message: string; data?: string[] }>();
      const en = english.json<{ message: string; data?: string[] }>();
      for (const words of [ar.message, ...(ar.data ?? [])]) {
        // The first character must be Arabic too, because automatic text direction is taken from
        // the first strong letter.
        expect(words, what).toMatch(/^[\u0600-\u06FF]/);
        // The content type is a technical value that stays in Latin letters inside an Arabic
        // sentence; it is taken out before looking for stray English.
        expect(words.replace(/multipart\/form-data/, ''), what).not.toMatch(/[A-Za-z]/);
      }
      for (const words of [en.message, ...(en.data ?? [])]) expect(words, what).not.toMatch(ARABIC);
    }
  });

  // The name is the user's own data, so "Ann" must appear unchanged in the middle of an Arabic
  // sentence.
  it('says success in the asked language, the person’s name kept as typed', async () => {
    const token = await signedInUser(h, 'added@example.com');
    const added = await ask(h, 'ar', 'POST', '/api/add/person', {
      token,
      fields: {
        name: 'Ann',
        gender: '1',
        dob: '',
        job: '',
        details: '',
        color: '',
        image: '',
        parent_id: 0,
        couple_id: 0,
        gen_id: 1,
      },
    });
    expect(said(added)).toBe('أُضيف Ann إلى شجرتك.');
    // The second call finds the tree already public and still reports success, so repeating the
    // request is harmless and both languages can be compared on one account.
    const publicAr = await ask(h, 'ar', 'POST', '/api/tree/set-public', { token });
    const publicEn = await ask(h, 'en', 'POST', '/api/tree/set-public', { token });
    expect([said(publicAr), said(publicEn)]).toEqual([
      'أصبحت شجرتك عامة.',
      'Your tree is now public.',
    ]);
  });

  // One account gets two mails caused by requests in different languages. The first is Arabic and
  // the second English, which shows that the language comes from the request at hand and not from
  // the one that created the account.
  it('writes the mail in the language of the request that caused it', async () => {
    const fields = { email: 'mail-ar@example.com', password: 'correct horse', name: 'Mona' };
    const registered = await ask(h, 'ar-SA', 'POST', '/api/user/register', { fields });
    expect(said(registered)).toBe('أُنشئ حسابك، وأُرسل رمز التحقق إلى mail-ar@example.com.');
    const verify = outbox(h).filter((mail) => mail.to === 'mail-ar@example.com');
    // Exactly one mail must exist at this point, since the reset mail below is found by its
    // position.
    expect(verify).toHaveLength(1);
    expect(verify[0]?.subject).toBe('رمز التحقق في كينفيل');
    // The code differs from run to run, so the expected sentence is built around the one found in
    // the mail.
    expect(verify[0]?.text).toBe(
      `رمز تأكيد بريدك الإلكتروني هو ${verify[0]?.code ?? ''}، وهو صالح لمدة 15 دقيقة ولمرة واحدة.`,
    );
    await ask(h, 'en', 'POST', '/api/password/send/code', { fields: { email: fields.email } });
    // Index 1 is the second mail to this address: the verification mail from the registration
    // comes before it.
    const reset = outbox(h).filter((mail) => mail.to === 'mail-ar@example.com')[1];
    expect(reset?.subject).toBe('Your Kinvale password reset code');
    expect(reset?.text).toBe(
      `Your code to set a new password is ${reset?.code ?? ''}. It is valid for 15 minutes and can be used once.`,
    );
  });

  it('says a limit’s refusal, with its wait, in the asked language', async () => {
    const fields = { email: 'limited@example.com', password: 'wrong password' };
    let answer: LightMyRequestResponse | undefined;
    for (let attempt = 0; attempt < 4; attempt++) {
      answer = await ask(h, undefined, 'POST', '/api/user/login', {
        fields,
        client: `10.2.0.${String(attempt)}`,
      });
    }
    expect(answer?.statusCode).toBe(429);
    // The wait is a text nested in the refusal, so it must follow the same language: 15 takes the
    // Arabic "many" form of minutes and the English "other" form.
    expect(said(answer as LightMyRequestResponse)).toBe(
      'محاولات كثيرة جدًا، حاول مجددًا بعد 15 دقيقة.',
    );
    // A fifth attempt from yet another address is still refused, and only the wording changes with
    // the header.
    const english = await ask(h, 'en', 'POST', '/api/user/login', { fields, client: '10.2.1.1' });
    expect(said(english)).toBe('Too many attempts. Try again in 15 minutes.');
  });
});

describe('the public tree page', () => {
  const h = sharedHarness({}, { language: null });

  // Makes a fresh account with one person and returns the last part of its page's address. The
  // tree is not switched to public here, yet the first test below reads the page without a
  // password, so a new tree starts out open.
  async function publicTree(): Promise<{ slug: string; token: string }> {
    const token = await signedInUser(h, `page-${String(Math.random()).slice(2)}@example.com`);
    await addPerson(h, token, { name: 'Yusuf' });
    const details = await ask(h, 'en', 'GET', '/api/user/details', { token });
    const url = details.json<{ data: { tree_url: string } }>().data.tree_url;
    // tree_url is a full address. What follows "/t/" is the slug, and the requests below build
    // their own path from it.
    return { slug: url.split('/t/')[1] ?? '', token };
  }

  // Direction and language must change together: the html element carries both, and the switch
  // link names the other language in that language's own words.
  it('is Arabic, right to left, by default and English when asked, with a switch to the other', async () => {
    const { slug } = await publicTree();
    const arabic = await ask(h, undefined, 'GET', `/t/${slug}`);
    expect(arabic.statusCode).toBe(200);
    expect(arabic.headers['content-language']).toBe('ar');
    expect(arabic.body).toContain('<html lang="ar" dir="rtl">');
    expect(arabic.body).toContain('<h1>شجرة عائلة ');
    expect(arabic.body).toContain(
      `<a href="/t/${slug}?lang=en" hreflang="en" lang="en">English</a>`,
    );
    expect(arabic.body).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
    );

    const english = await ask(h, 'en-GB', 'GET', `/t/${slug}`);
    expect(english.body).toContain('<html lang="en" dir="ltr">');
    expect(english.body).toContain('<h1>The family tree of ');
    expect(english.body).toContain(
      `<a href="/t/${slug}?lang=ar" hreflang="ar" lang="ar">العربية</a>`,
    );
    // The check stops at the heading, because the page as a whole does contain Arabic: the link
    // that switches to it.
    expect(english.body).not.toMatch(/<h1>[^<]*[\u0600-\u06FF]/);

    // The link's choice outweighs the browser's.
    const chosen = await ask(h, 'en', 'GET', `/t/${slug}?lang=ar`);
    expect(chosen.body).toContain('<html lang="ar" dir="rtl">');
    // An unknown lang value is ignored and the browser's header decides again, so the page is
    // English here and not the Arabic default.
    const odd = await ask(h, 'en', 'GET', `/t/${slug}?lang=xx`);
    expect(odd.body).toContain('<html lang="en" dir="ltr">');
  });

  // The form's action repeats the page's language as a query value. Without it a visitor who had
  // switched language would get the answer to the password in the browser's language.
  it('asks a private tree’s password in the page’s language and keeps it through the form', async () => {
    const { slug, token } = await publicTree();
    await post(h, '/api/tree/set-private', { password: 'tree password' }, token);
    const asked = await ask(h, undefined, 'GET', `/t/${slug}`);
    expect(asked.body).toContain('<h1>هذه الشجرة خاصة</h1>');
    expect(asked.body).toContain(`action="/t/${slug}?lang=ar"`);
    expect(asked.body).toContain('aria-label="كلمة مرور الشجرة"');
    // Sent directly because ask builds multipart bodies, while this form posts URL-encoded data as
    // a browser does. No Accept-Language header is given, so the English answer can only come from
    // the query, since the default is Arabic.
    const wrong = await h.app.inject({
      method: 'POST',
      url: `/t/${slug}?lang=en`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=nope',
    });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain('That password is not right. Try again.');
    expect(wrong.body).toContain('<html lang="en" dir="ltr">');
    // The %20 decodes to a space, matching the "tree password" set above. The answer is the tree
    // page itself with status 200, not a redirect.
    const right = await h.app.inject({
      method: 'POST',
      url: `/t/${slug}?lang=ar`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=tree%20password',
    });
    expect(right.statusCode).toBe(200);
    expect(right.body).toContain('<h1>شجرة عائلة ');
  });

  // The missing page is HTML rather than a JSON message, so the heading is checked in the body.
  // The path is the same for both requests, and the wording follows the header alone.
  it('says a missing tree in the asked language', async () => {
    const arabic = await ask(h, undefined, 'GET', '/t/nothing-here');
    const english = await ask(h, 'en', 'GET', '/t/nothing-here');
    expect(arabic.statusCode).toBe(404);
    expect(arabic.body).toContain('<h1>لا توجد شجرة على هذا العنوان.</h1>');
    expect(english.body).toContain('<h1>There is no tree at this address.</h1>');
  });
});
