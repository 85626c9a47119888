import type { FastifyBaseLogger } from 'fastify';
import type { Repositories } from '../db/repositories.js';
import type { PersonRow } from '../db/tree_repository.js';
import { badRequest, conflict, notFound } from '../http/http_error.js';
import { text } from '../i18n/messages.js';
import type { FileStore } from '../storage/file_store.js';
import type { Quotas } from '../limits/quotas.js';
import type { HistoryRepository } from './history_repository.js';
import { TrashRepository, type TrashBatchRow } from './trash_repository.js';

const DAY_MS = 24 * 3_600_000;
const LINKS = ['parent_id', 'couple_id'] as const;

export interface TrashItem {
  batch: TrashBatchRow;
  expiresMs: number;
  /** Deleted branches that restoring this one brings back first: the head's parent chain. */
  restoresWith: TrashBatchRow[];
}

/**
 * Deleting moves a branch to the account's recently deleted items; restoring puts it back as it
 * was; after the retention it is removed for good, files included. Every step is recorded.
 */
export class TrashService {
  /** The clock; tests move it past the retention. */
  now: () => number = Date.now;

  private readonly trash: TrashRepository;

  constructor(
    private readonly repos: Repositories,
    private readonly log: HistoryRepository,
    private readonly files: FileStore,
    private readonly quotas: Quotas,
    readonly retentionMs: number,
  ) {
    this.trash = new TrashRepository(repos.db, repos.engine);
  }

  expiresMs(batch: TrashBatchRow): number {
    return batch.deleted_ms + this.retentionMs;
  }

  private isExpired(batch: TrashBatchRow): boolean {
    return this.now() >= this.expiresMs(batch);
  }

  /** What deleting the person takes with it: the others of the branch, and the files. */
  async countOf(userId: number, personId: number): Promise<{ persons: number; files: number }> {
    const count = await this.repos.branches.countUnder(userId, personId);
    return { persons: Math.max(0, count.persons - 1), files: count.photos + count.attached };
  }

  async deleteBranch(userId: number, personId: number): Promise<TrashBatchRow> {
    const batch = await this.trash.trash(userId, personId, this.now());
    if (batch === undefined) throw notFound(text('personNotFound'));
    await this.log.record(userId, 'delete', batch.head_id, summary(batch));
    return batch;
  }

  private async ownBatch(userId: number, batchId: number): Promise<TrashBatchRow> {
    const batch = await this.trash.batchOf(userId, batchId);
    if (batch === undefined) throw notFound(text('trashNotFound'));
    return batch;
  }

  /** The live batch holding a person that is not in the tree, if any still does. */
  private async holderOf(userId: number, personId: number): Promise<TrashBatchRow | undefined> {
    if ((await this.repos.tree.personOf(userId, personId)) !== undefined) return undefined;
    const holder = await this.trash.batchHolding(userId, personId);
    const batch = holder === undefined ? undefined : await this.trash.batchOf(userId, holder);
    return batch === undefined || this.isExpired(batch) ? undefined : batch;
  }

  /** The batches restoring this one brings back first, nearest first. */
  private async chainOf(userId: number, batch: TrashBatchRow): Promise<TrashBatchRow[]> {
    const chain: TrashBatchRow[] = [];
    const seen = new Set([batch.id]);
    const queue = [batch];
    for (let current = queue.shift(); current !== undefined; current = queue.shift()) {
      const head = await this.trash.headOf(current);
      for (const link of LINKS) {
        const id = head?.[link] ?? 0;
        if (id === 0) continue;
        const holder = await this.holderOf(userId, id);
        if (holder === undefined || seen.has(holder.id)) continue;
        seen.add(holder.id);
        chain.push(holder);
        queue.push(holder);
      }
    }
    return chain;
  }

  async listOf(userId: number): Promise<TrashItem[]> {
    const items: TrashItem[] = [];
    for (const batch of await this.trash.listOf(userId)) {
      if (this.isExpired(batch)) continue;
      items.push({
        batch,
        expiresMs: this.expiresMs(batch),
        restoresWith: await this.chainOf(userId, batch),
      });
    }
    return items;
  }

  /**
   * Puts the branch back, after the branches its head hung under when those were deleted too
   * (so it lands where it was). A link to a person gone for good is dropped: the head comes back
   * at the top of the tree. Answers the batches restored, in order.
   */
  async restore(userId: number, batchId: number): Promise<TrashBatchRow[]> {
    const batch = await this.ownBatch(userId, batchId);
    if (this.isExpired(batch)) {
      throw badRequest(
        text('trashExpired', {
          count: Math.round(this.retentionMs / DAY_MS),
          name: batch.head_name,
        }),
      );
    }
    const restored: TrashBatchRow[] = [];
    await this.restoreOne(userId, batch, restored);
    return restored;
  }

  private async restoreOne(
    userId: number,
    batch: TrashBatchRow,
    restored: TrashBatchRow[],
  ): Promise<void> {
    const head = await this.trash.headOf(batch);
    const changes: Partial<PersonRow> = {};
    for (const link of LINKS) {
      const id = head?.[link] ?? 0;
      if (id === 0 || (await this.repos.tree.personOf(userId, id)) !== undefined) continue;
      const holder = await this.holderOf(userId, id);
      if (holder !== undefined) await this.restoreOne(userId, holder, restored);
      else changes[link] = 0;
    }
    // Deleting made room for others; the branch comes back only if it still fits.
    const outcome = await this.repos.transaction(async (repos) => {
      await this.quotas.lockAccount(repos, userId);
      await this.quotas.checkPersons(repos, userId, batch.persons);
      return new TrashRepository(repos.db, repos.engine).restore(batch, changes);
    });
    if (outcome === 'gone') throw notFound(text('trashNotFound'));
    if (outcome === 'taken') throw conflict(text('trashIdsTaken', { name: batch.head_name }));
    restored.push(batch);
    await this.log.record(userId, 'restore', batch.head_id, summary(batch));
  }

  /** Removes the branch for good now (its rows and files); the room it took is free again. */
  async purge(userId: number, batchId: number): Promise<void> {
    await this.removeForGood(await this.ownBatch(userId, batchId));
  }

  private async removeForGood(batch: TrashBatchRow): Promise<void> {
    const names = await this.trash.remove(batch.id);
    if (names === undefined) return;
    // Rows first, then files: a crash in between leaves files the orphan sweep takes.
    await this.files.remove(names);
    await this.log.record(batch.user_id, 'purge', batch.head_id, summary(batch));
  }

  /** Every branch past the retention, of every account. */
  async purgeExpired(log?: FastifyBaseLogger): Promise<number> {
    const expired = await this.trash.deletedBefore(this.now() - this.retentionMs);
    for (const batch of expired) await this.removeForGood(batch);
    if (expired.length > 0)
      log?.info({ branches: expired.length }, 'removed expired deleted branches');
    return expired.length;
  }
}

function summary(batch: TrashBatchRow): Record<string, unknown> {
  return {
    name: batch.head_name,
    persons: batch.persons,
    files: batch.files,
    trash_id: batch.id,
  };
}
