import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { TreeConfigRow } from '../db/tree_repository.js';
import { HttpError } from '../http/http_error.js';
import { clientAddress } from '../throttle/throttle_plugin.js';
import { escapeHtml, page } from '../views/html.js';
import { treeJson } from '../views/person_json.js';
import { renderTree, TREE_STYLE } from './render_tree.js';

/** The read-only page behind a tree's link; a private tree asks for its password first. */
function publicTreeRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const tree = app.repos.tree;
  const imageOrigin = new URL(app.config.publicBaseUrl).origin;

  const send = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .code(status)
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' ${imageOrigin}; form-action 'self'`,
      )
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(title, body, TREE_STYLE));

  const owner = (config: TreeConfigRow) => app.repos.accounts.findById(config.user_id);

  const showTree = (reply: FastifyReply, config: TreeConfigRow) => {
    const name = owner(config)?.name ?? '';
    const data = treeJson(tree.personsOf(config.user_id), config, app.config.publicBaseUrl);
    return send(
      reply,
      200,
      `${name} – Kinvale`,
      `<h1>The family tree of ${escapeHtml(name)}</h1>${renderTree(data)}`,
    );
  };

  const askPassword = (reply: FastifyReply, status: number, slug: string, note: string) =>
    send(
      reply,
      status,
      'Private tree – Kinvale',
      `<h1>This tree is private</h1><p>${escapeHtml(note)}</p>
<form method="post" action="/t/${escapeHtml(slug)}"><input type="password" name="password" aria-label="Tree password" autocomplete="current-password" required>
<button class="primary" type="submit">Open the tree</button></form>`,
    );

  const missing = (reply: FastifyReply) =>
    send(reply, 404, 'Not found – Kinvale', '<h1>There is no tree at this address.</h1>');

  app.get<{ Params: { slug: string } }>('/t/:slug', (request, reply) => {
    const config = tree.configBySlug(request.params.slug);
    if (config === undefined) return missing(reply);
    if (config.type === 'private')
      return askPassword(reply, 200, config.slug, 'Enter the password its owner gave you.');
    return showTree(reply, config);
  });

  app.post<{ Params: { slug: string } }>('/t/:slug', async (request, reply) => {
    const config = tree.configBySlug(request.params.slug);
    if (config === undefined) return missing(reply);
    if (config.type !== 'private' || config.password_hash === null) return showTree(reply, config);
    const typed = ((request.body ?? {}) as Record<string, unknown>).password;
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
      reply.headers(error.headers);
      return askPassword(reply, error.statusCode, config.slug, error.message);
    }
    if (!matches)
      return askPassword(reply, 401, config.slug, 'That password is not right. Try again.');
    await throttle.refund(request, 'treePasswordPerTree', config.slug);
    await throttle.refund(request, 'treePasswordPerClient', client);
    return showTree(reply, config);
  });
  done();
}

export default fp(publicTreeRoutes, {
  name: 'public-tree',
  dependencies: ['db', 'guard'],
  encapsulate: true,
});
