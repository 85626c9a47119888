import fp from 'fastify-plugin';
import { HttpError } from '../http/http_error.js';
import type { Limits } from './limits_config.js';
import '../fastify_types.js';
import type { Repositories } from '../db/repositories.js';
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
 * files, those of recently deleted branches included: they are still on disk). A check and the write it guards run in one transaction that holds the account's row
 * (`lockAccount`), so two requests at once cannot both slip under the limit.
 */
export class Quotas {
  constructor(
    private readonly limits: Pick<Limits, 'maxPersonsPerAccount' | 'maxStoredBytesPerAccount'>,
  ) {}

  async storedBytesOf(repos: Repositories, userId: number): Promise<number> {
    const photos = await repos.db
      .selectFrom('persons')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('image_size'), eb.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const files = await repos.db
      .selectFrom('media as m')
      .innerJoin('persons as p', 'p.id', 'm.person_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('m.size'), eb.lit(0)).as('n'))
      .where('p.user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // A deleted branch keeps its room until it is removed for good: deleting and restoring
    // must not make room to go past the limit.
    return Number(photos.n) + Number(files.n) + (await this.trashedBytesOf(repos, userId));
  }

  async trashedBytesOf(repos: Repositories, userId: number): Promise<number> {
    const photos = await repos.db
      .selectFrom('trash_persons')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('image_size'), eb.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const files = await repos.db
      .selectFrom('trash_media')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(photos.n) + Number(files.n);
  }

  /** Holds the account until the transaction of `repos` ends; call it before the checks. */
  lockAccount(repos: Repositories, userId: number): Promise<void> {
    return repos.accounts.lockUser(userId);
  }

  /**
   * Refuses one more person (or `adding` more, a restored branch) when the tree is full.
   * Deleted persons make room at once; restoring them is checked here instead.
   */
  async checkPersons(repos: Repositories, userId: number, adding = 1): Promise<void> {
    const max = this.limits.maxPersonsPerAccount;
    if ((await repos.tree.countOf(userId)) + adding > max) {
      throw new HttpError(403, text('personsQuota', { max: max.toLocaleString('en') }));
    }
  }

  /** Refuses a file of `adding` bytes (replacing one of `freeing` bytes) that does not fit. */
  async checkStorage(
    repos: Repositories,
    userId: number,
    adding: number,
    freeing = 0,
  ): Promise<void> {
    const max = this.limits.maxStoredBytesPerAccount;
    if ((await this.storedBytesOf(repos, userId)) - freeing + adding > max) {
      const trashHoldsRoom = (await this.trashedBytesOf(repos, userId)) > 0;
      const key = trashHoldsRoom ? 'storageQuotaWithTrash' : 'storageQuota';
      throw new HttpError(403, text(key, { size: sizeText(max) }));
    }
  }
}

export const quotasPlugin = fp(
  (app, _options, done) => {
    app.decorate('quotas', new Quotas(app.config.limits));
    done();
  },
  { name: 'quotas', fastify: '5.x', dependencies: ['db'] },
);
