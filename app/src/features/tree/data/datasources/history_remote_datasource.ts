/*
 * Asks the service about deletions and past changes, and turns each answer into entities. Every
 * method awaits one request through the injected ApiConsumer, the reads as GET with query
 * parameters and the changes as POST with a form body, then hands the answer to a reader from the
 * models. Those readers throw on a wrong shape, so a malformed answer rejects the promise. The
 * only state is the consumer itself, so the methods need no order of calls.
 */
import { EndPoints } from '../../../../core/api/end_points';
import type { ApiConsumer } from '../../../../core/api/api_consumer';
import type { DeleteCount, RestoredBranch, TrashItem } from '../../domain/entities/deleted_branch';
import type { HistoryEntry } from '../../domain/entities/history_entry';
import {
  deleteCountFromJson,
  historyEntryFromJson,
  restoredFromJson,
  trashItemFromJson,
} from '../models/history_models';
import { asObject, readArray } from '../models/json_reader';
import { NodeModel } from '../models/node_model';

/** Recently deleted branches and the history of changes against the service; raises. */
export abstract class HistoryRemoteDatasource {
  abstract getDeleteCount(personId: number): Promise<DeleteCount>;
  abstract getTrash(): Promise<TrashItem[]>;
  abstract restoreBranch(trashId: number): Promise<RestoredBranch>;
  abstract purgeBranch(trashId: number): Promise<TrashItem[]>;
  abstract getPersonHistory(personId: number): Promise<HistoryEntry[]>;
  abstract revertPerson(personId: number, historyId: number): Promise<NodeModel>;
}

/**
 * Unwraps a list under "data"; one item its reader refuses fails the whole list. map also passes
 * an index and the array, so a reader given here must not take a second optional parameter.
 */
const listOf = <T>(answer: unknown, read: (item: unknown) => T): T[] =>
  readArray(asObject(answer, 'answer'), 'data').map(read);

export class HistoryRemoteDatasourceImp extends HistoryRemoteDatasource {
  constructor(private readonly api: ApiConsumer) {
    super();
  }

  async getDeleteCount(personId: number): Promise<DeleteCount> {
    const answer = await this.api.get(`${EndPoints.baseUrl}/api/person/delete-count`, {
      queryParameter: { person_id: personId },
    });
    // A missing "data" arrives as undefined and is refused by the reader's own object check.
    return deleteCountFromJson(asObject(answer, 'answer').data);
  }

  async getTrash(): Promise<TrashItem[]> {
    return listOf(await this.api.get(`${EndPoints.baseUrl}/api/trash`), trashItemFromJson);
  }

  async restoreBranch(trashId: number): Promise<RestoredBranch> {
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/trash/restore`, {
      body: { trash_id: trashId },
      isFormDataEnabled: true,
    });
    // The whole answer goes in, as the message sits beside "data" and both are needed.
    return restoredFromJson(answer);
  }

  async purgeBranch(trashId: number): Promise<TrashItem[]> {
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/trash/purge`, {
      body: { trash_id: trashId },
      isFormDataEnabled: true,
    });
    // The answer is read as a trash list, in the same shape as for getTrash.
    return listOf(answer, trashItemFromJson);
  }

  async getPersonHistory(personId: number): Promise<HistoryEntry[]> {
    const answer = await this.api.get(`${EndPoints.baseUrl}/api/person/history`, {
      queryParameter: { person_id: personId },
    });
    return listOf(answer, historyEntryFromJson);
  }

  async revertPerson(personId: number, historyId: number): Promise<NodeModel> {
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/person/revert`, {
      body: { person_id: personId, history_id: historyId },
      isFormDataEnabled: true,
    });
    return NodeModel.fromJson(asObject(answer, 'answer').data);
  }
}
