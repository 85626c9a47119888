/*
 * Puts a person back to an earlier version and answers the person that results.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { Nodde } from '../entities/nodde';
import type { HistoryRepository } from '../repositories/history_repository';

/**
 * Both ids travel in one object because `call` takes a single parameter.
 */
export interface RevertParams {
  personId: number;
  historyId: number;
}

export class RevertPersonUsecase extends UseCase<Nodde, RevertParams> {
  constructor(private readonly repository: HistoryRepository) {
    super();
  }

  call(params: RevertParams): Promise<Either<Failure, Nodde>> {
    // Person first, history entry second: both are numbers, so swapped arguments would still
    // compile.
    return this.repository.revertPerson(params.personId, params.historyId);
  }
}
