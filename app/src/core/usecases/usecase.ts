import type { Either } from '../error/either';
import type { Failure } from '../error/failures';
import { Equatable } from '../state/equatable';

/** One server operation: `call` forwards its input to one repository operation. */
export abstract class UseCase<Type, Params> {
  abstract call(params: Params): Promise<Either<Failure, Type>>;
}

/** The input of use cases that need none; all are equal. */
export class NoParams extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A form's fields as a screen builds them; passed unchanged down to the data source. */
export type RequestMap = Record<string, unknown>;
