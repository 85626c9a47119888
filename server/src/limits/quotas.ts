import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { HttpError } from '../http/http_error.js';
import type { Limits } from './limits_config.js';
import '../fastify_types.js';
import { text, type Text } from '../i18n/messages.js';

declare module 'fastify' {
  interface FastifyInstance {
    quotas: Quotas;
  }
}

function sizeText(bytes: number): Text {
  const [unit, size] =
    bytes >= 1024 ** 3
      ? (['sizeGB', 1024 ** 3] as const)
      : bytes >= 1024 ** 2
        ? (['sizeMB', 1024 ** 2] as const)
        : (['sizeKB', 1024] as const);
  return text(unit, { count: Math.round((bytes / size) * 10) / 10 });
}

/**
 * What one account may hold: persons in its tree and bytes of stored files (photos and attached
 * files). A check and the write it guards run in the same synchronous step, so two requests at
 * once cannot both slip under the limit.
 */
export class Quotas {
  constructor(
    private readonly db: Database,
    private readonly limits: Pick<Limits, 'maxPersonsPerAccount' | 'maxStoredBytesPerAccount'>,
  ) {}

  personsOf(userId: number): number {
    return this.db
      .prepare('SELECT COUNT(*) FROM persons WHERE user_id = ?')
      .pluck()
      .get(userId) as number;
  }

  storedBytesOf(userId: number): number {
    const photos = this.db
      .prepare('SELECT COALESCE(SUM(image_size), 0) FROM persons WHERE user_id = ?')
      .pluck()
      .get(userId) as number;
    const files = this.db
      .prepare(
        `SELECT COALESCE(SUM(m.size), 0) FROM media m JOIN persons p ON p.id = m.person_id
         WHERE p.user_id = ?`,
      )
      .pluck()
      .get(userId) as number;
    return photos + files;
  }

  /** Refuses one more person when the tree is full. */
  checkPersons(userId: number): void {
    const max = this.limits.maxPersonsPerAccount;
    if (this.personsOf(userId) >= max) {
      throw new HttpError(403, text('personsQuota', { max: max.toLocaleString('en') }));
    }
  }

  /** Refuses a file of `adding` bytes (replacing one of `freeing` bytes) that does not fit. */
  checkStorage(userId: number, adding: number, freeing = 0): void {
    const max = this.limits.maxStoredBytesPerAccount;
    if (this.storedBytesOf(userId) - freeing + adding > max) {
      throw new HttpError(403, text('storageQuota', { size: sizeText(max) }));
    }
  }
}

export const quotasPlugin = fp(
  (app, _options, done) => {
    app.decorate('quotas', new Quotas(app.db, app.config.limits));
    done();
  },
  { name: 'quotas', fastify: '5.x', dependencies: ['db'] },
);
