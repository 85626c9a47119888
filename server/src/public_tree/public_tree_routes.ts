/*
 * Serves a family tree as an HTML page under its slug, in Arabic or English. A GET shows the tree
 * at once or, for a private one, a password form, and the form posts to the same address. The POST
 * counts the attempt, verifies the password and then shows the tree or the form again with a
 * reason. No session is kept, so a private tree asks again on the next visit. Every page leaves
 * through send, which sets the headers and adds the language switch.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { TreeConfigRow } from '../db/tree_repository.js';
import { HttpError } from '../http/http_error.js';
import { LANGUAGE_NAMES } from '../i18n/catalogue.js';
import { languageOf, render, text, type Lang, type Text } from '../i18n/messages.js';
import { clientAddress } from '../throttle/throttle_plugin.js';
import { escapeHtml, page } from '../views/html.js';
import { treeFromSnapshot } from '../views/tree_stream.js';
import { renderTree, TREE_STYLE } from './render_tree.js';

/** The page's language: ?lang= when it names one, else the browser's Accept-Language. */
function pageLanguage(request: FastifyRequest): Lang {
  // A repeated ?lang= arrives as an array, matches neither language and falls through to the
  // browser's preference.
  const asked = (request.query as { lang?: unknown } | undefined)?.lang;
  if (asked === 'ar' || asked === 'en') return asked;
  return languageOf(request);
}

/** The read-only page behind a tree's link; a private tree asks for its password first. */
function publicTreeRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const tree = app.repos.tree;
  // Allowed in img-src besides 'self', so images addressed through the public base still load when
  // the page is opened under another host.
  const imageOrigin = new URL(app.config.publicBaseUrl).origin;

  // The body is put into the page as markup, so callers must escape names and messages before
  // passing them.
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    title: Text,
    body: string,
  ) => {
    const lang = pageLanguage(request);
    const other: Lang = lang === 'ar' ? 'en' : 'ar';
    // Drops the query and then everything but word characters, slashes and hyphens, so the path
    // can stand in the href without escaping: /t/salem?lang=en becomes /t/salem.
    const here = (request.url.split('?')[0] ?? '').replace(/[^\w/-]/g, '');
    const switcher = `<nav class="lang"><a href="${here}?lang=${other}" hreflang="${other}" lang="${other}">${LANGUAGE_NAMES[other]}</a></nav>`;
    return reply
      .code(status)
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' ${imageOrigin}; form-action 'self'`,
      )
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .header('Content-Language', lang)
      .header('Vary', 'Accept-Language')
      .type('text/html; charset=utf-8')
      .send(page(render(title, lang), `${switcher}${body}`, TREE_STYLE, lang));
  };

  const owner = (config: TreeConfigRow) => app.repos.accounts.findById(config.user_id);

  const showTree = async (request: FastifyRequest, reply: FastifyReply, config: TreeConfigRow) => {
    const lang = pageLanguage(request);
    // An owner who cannot be found gives an empty name rather than an error.
    const name = (await owner(config))?.name ?? '';
    const data = await treeFromSnapshot(await app.snapshots.open(config.user_id), config);
    // Escaped once and used twice, as the heading and as the label that renderTree expects already
    // escaped.
    const heading = escapeHtml(render(text('treePageHeading', { name }), lang));
    return send(
      request,
      reply,
      200,
      text('treePageTitle', { name }),
      `<h1>${heading}</h1>${await renderTree(data, lang, heading)}`,
    );
  };

  const askPassword = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    slug: string,
    note: Text,
  ) => {
    const lang = pageLanguage(request);
    // Everything said on this form goes through here, so that translated text is escaped both
    // between tags and inside the aria-label attribute.
    const say = (message: Text) => escapeHtml(render(message, lang));
    return send(
      request,
      reply,
      status,
      text('privatePageTitle'),
      `<h1>${say(text('privatePageHeading'))}</h1><p>${say(note)}</p>
<form method="post" action="/t/${escapeHtml(slug)}?lang=${lang}"><input type="password" name="password" aria-label="${say(text('privatePagePassword'))}" autocomplete="current-password" required>
<button class="primary" type="submit">${say(text('privatePageOpen'))}</button></form>`,
    );
  };

  const missing = (request: FastifyRequest, reply: FastifyReply) =>
    send(
      request,
      reply,
      404,
      text('missingPageTitle'),
      `<h1>${escapeHtml(render(text('missingPageHeading'), pageLanguage(request)))}</h1>`,
    );

  app.get<{ Params: { slug: string } }>('/t/:slug', async (request, reply) => {
    const config = await tree.configBySlug(request.params.slug);
    if (config === undefined) return missing(request, reply);
    if (config.type === 'private')
      return askPassword(request, reply, 200, config.slug, text('privatePageNote'));
    return showTree(request, reply, config);
  });

  app.post<{ Params: { slug: string } }>('/t/:slug', async (request, reply) => {
    const config = await tree.configBySlug(request.params.slug);
    if (config === undefined) return missing(request, reply);
    if (config.type !== 'private' || config.password_hash === null) {
      return showTree(request, reply, config);
    }
    // The body may be absent, hence the empty object; a password that is not text counts as wrong
    // without being verified.
    const typed = ((request.body ?? {}) as Record<string, unknown>).password;
    // The same value serves the count, the verification and the refund, so the refund reaches the
    // counter that was raised.
    const client = clientAddress(request);
    const throttle = app.throttle;
    let matches: boolean;
    try {
      // Wrong passwords count per tree, whoever types them; a right one is given back.
      await throttle.hit(request, 'treePasswordPerClient', client);
      await throttle.hit(request, 'treePasswordPerTree', config.slug);
      matches =
        typeof typed === 'string' &&
        (await app.passwords.verify(client, typed, config.password_hash));
    } catch (error) {
      // A page, not JSON: the visitor sees why and when to come back.
      if (!(error instanceof HttpError) || error.statusCode < 429) throw error;
      // Reached only for an HttpError of 429 or above; its headers, status and text are passed on
      // with the form. Other errors were thrown again above.
      reply.headers(error.headers);
      return askPassword(request, reply, error.statusCode, config.slug, error.text);
    }
    // Returns before the refunds, so a wrong password stays counted against both the client and
    // the tree.
    if (!matches) return askPassword(request, reply, 401, config.slug, text('privatePageWrong'));
    // Both counts raised before the check are given back, so visitors who know the password do not
    // use up the tree's allowance.
    await throttle.refund(request, 'treePasswordPerTree', config.slug);
    await throttle.refund(request, 'treePasswordPerClient', client);
    return showTree(request, reply, config);
  });
  done();
}

/**
 * Both named plugins must be registered before this one, or Fastify refuses to start.
 */
export default fp(publicTreeRoutes, {
  name: 'public-tree',
  dependencies: ['db', 'guard'],
  encapsulate: true,
});
