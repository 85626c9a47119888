import { Equatable } from '../state/equatable';

export abstract class Failure extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

abstract class MessageFailure extends Failure {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class NoInternetFailure extends Failure {}
export class UnprocessableFailure extends MessageFailure {}
export class ForbiddenFailure extends MessageFailure {}
export class InvalidParametersFailure extends MessageFailure {}
export class UnauthorizedFailure extends Failure {}
export class ConflictFailure extends Failure {}
export class InternalServerFailure extends Failure {}
export class UnexpectedFailure extends Failure {}
/** The user stopped the operation; nothing was kept. */
export class CancelledFailure extends Failure {}
