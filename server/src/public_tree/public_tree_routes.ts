import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { TreeConfigRow } from '../db/tree_repository.js';
import { verifyPassword } from '../security/passwords.js';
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
    const matches =
      typeof typed === 'string' && (await verifyPassword(typed, config.password_hash));
    if (!matches)
      return askPassword(reply, 401, config.slug, 'That password is not right. Try again.');
    return showTree(reply, config);
  });
  done();
}

export default fp(publicTreeRoutes, {
  name: 'public-tree',
  dependencies: ['db'],
  encapsulate: true,
});
