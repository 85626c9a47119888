/*
 * Assembles the HTTP server from a configuration and returns the Fastify instance without
 * listening on a port. The build runs in a fixed order: decorations and body parsers first, then
 * cross-origin rules and load shedding, then shared services, and last the routes and the built
 * client. Plugins share state through the instance itself, which carries the config, the fetch
 * function and the mailer as decorations. Each plugin registration is awaited, so one has finished
 * loading before the next begins.
 */
import cors, { type FastifyCorsOptionsDelegateCallback } from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { clientPlugin } from './client/client_plugin.js';
import type { Config } from './config.js';
import { redisPlugin } from './cluster/redis_plugin.js';
import { dbPlugin } from './db/db_plugin.js';
import './fastify_types.js';
import { authPlugin } from './http/auth_plugin.js';
import { compressAnswers } from './http/compression.js';
import { installErrorHandler } from './http/error_handler.js';
import { connectionGuard, timeoutOptions } from './limits/connection_guard.js';
import { shedLoadUnderPressure } from './limits/pressure.js';
import { quotasPlugin } from './limits/quotas.js';
import { createMailer } from './mail/outbox.js';
import sandboxRoutes from './paypal_sandbox/sandbox_routes.js';
import publicTreeRoutes from './public_tree/public_tree_routes.js';
import accountRoutes from './routes/accounts.js';
import mediaRoutes from './routes/media.js';
import paymentRoutes from './routes/payment.js';
import privacyRoutes from './routes/privacy.js';
import profileRoutes from './routes/profile.js';
import treeRoutes from './routes/tree.js';
import familyRoutes from './family/family_routes.js';
import gedcomRoutes from './gedcom/gedcom_routes.js';
import verifyRoutes from './routes/verify.js';
import { storagePlugin } from './storage/storage_plugin.js';
import { guardPlugin } from './throttle/guard_plugin.js';
import { historyPlugin } from './history/history_plugin.js';
import historyRoutes from './history/history_routes.js';
import { badRequest } from './http/http_error.js';
import { text } from './i18n/messages.js';

export interface BuildOptions {
  /** false in tests; the server's own logger otherwise. */
  logger?: FastifyServerOptions['logger'];
  /** How the server reaches PayPal; tests route it into the app itself. */
  fetchImpl?: typeof fetch;
}

/** Logs show the path only: query strings may carry PayPal's checkout token. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      // Takes the place of Fastify's standard `req` serializer, so `/pin?email=a` is logged as
      // `/pin`. It covers only what is logged under the key `req`; a URL logged under another key
      // keeps its query.
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
      }),
    },
  };
}

/**
 * `fp` lifts Fastify's encapsulation, so the decoration lands on the app and later routes can see
 * it; a plain plugin would keep it in a child context. The config decoration must already exist,
 * because the body reads it.
 */
const mailerPlugin = fp(
  (app, _options, done) => {
    app.decorate(
      'mailer',
      createMailer({
        dataDir: app.config.dataDir,
        smtpUrl: app.config.smtpUrl,
        from: app.config.mailFrom,
        log: app.log,
      }),
    );
    done();
  },
  { name: 'mailer' },
);

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // `??` keeps an explicit `false`, which `||` would replace with the real logger. The body limit
  // is 1 MiB, and the timeout options are spread last, so a key they share with the lines above
  // would win.
  const app = Fastify({
    logger: options.logger ?? loggerOptions(config.logLevel),
    bodyLimit: 1024 * 1024,
    ...timeoutOptions(config.limits),
  });
  app.decorate('config', config);
  app.decorate('fetchImpl', options.fetchImpl ?? fetch);

  // A bodiless POST may still say application/json.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const json = typeof body === 'string' ? body : body.toString();
    // An empty or blank body becomes `{}`, so it never reaches `JSON.parse`, which would throw on
    // it.
    if (json.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(json));
    } catch {
      done(badRequest(text('jsonUnreadable')), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // Every value arrives as a string, and a repeated key keeps its last one: `a=1&a=2` gives `{
      // a: '2' }`.
      done(
        null,
        Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString())),
      );
    },
  );

  installErrorHandler(app);
  await app.register(connectionGuard);
  // PayPal answers no browser across origins; neither does its stand-in. Registered before
  // the load shedding, so that the phone shell can read a 503 and its Retry-After too.
  const corsFor: FastifyCorsOptionsDelegateCallback = (request, callback) => {
    // This path must match the prefix given to `sandboxRoutes` below; changing one alone would put
    // the sandbox under the ordinary origins.
    if (request.url.startsWith('/paypal-sandbox/')) return callback(null, { origin: false });
    // Browsers hide `Retry-After` from cross-origin scripts unless it is exposed. A route using
    // another verb, such as DELETE, would fail its preflight until added here. Preflight answers
    // may be cached for ten minutes.
    callback(null, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST'],
      exposedHeaders: ['Retry-After'],
      maxAge: 600,
    });
  };
  await app.register(cors, () => corsFor);
  await shedLoadUnderPressure(app);
  await app.register(multipart, { throwFileSizeLimit: true });
  await app.register(dbPlugin);
  await app.register(redisPlugin);
  await app.register(authPlugin);
  await app.register(storagePlugin);
  // After the stored files (sent as they are, with their length, for players and downloads to
  // seek and show progress) and before every other answer, the built client's files included.
  await compressAnswers(app);
  await app.register(quotasPlugin);
  await app.register(historyPlugin);
  await app.register(mailerPlugin);
  await app.register(guardPlugin);

  // The handler asks neither the database nor Redis, so `ok` means that the process answers, not
  // that its services work.
  app.get('/api/health', () => Promise.resolve({ status: 'ok' }));
  await app.register(accountRoutes);
  await app.register(verifyRoutes);
  await app.register(treeRoutes);
  await app.register(familyRoutes);
  await app.register(gedcomRoutes);
  await app.register(mediaRoutes);
  await app.register(profileRoutes);
  await app.register(privacyRoutes);
  await app.register(paymentRoutes);
  await app.register(historyRoutes);
  await app.register(publicTreeRoutes);
  await app.register(sandboxRoutes, { prefix: '/paypal-sandbox' });

  await app.register(clientPlugin);

  return app;
}
