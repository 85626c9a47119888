import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { say } from '../i18n/messages.js';

/**
 * While the event loop lags behind, new requests answer 503 at once instead of queueing behind
 * the work that holds it, so the server stays responsive and the client can say so.
 */
export async function shedLoadUnderPressure(app: FastifyInstance): Promise<void> {
  const maxEventLoopDelay = app.config.limits.maxEventLoopDelayMs;
  if (maxEventLoopDelay <= 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay,
    retryAfter: 5,
    pressureHandler: (request, reply, type, value) => {
      request.log.warn({ type, value }, 'under pressure, request refused');
      // Sent here and nothing returned: a returned value would be sent a second time.
      void reply
        .code(503)
        .header('Retry-After', '5')
        .send({ message: say(request, 'serverBusyNow') });
    },
  });
}
