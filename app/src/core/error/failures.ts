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
/** A part of the app needed for the operation could not be fetched. */
export class PartLoadFailure extends Failure {}
/** A limit was reached: the server's text if it sent one, else a wait from Retry-After. */
export class TooManyRequestsFailure extends Failure {
  constructor(
    readonly message: string | null,
    readonly retryAfterSeconds: number | null,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.retryAfterSeconds];
  }
}
/** The service is shedding load or out of storage: the server's text if it sent one. */
export class ServiceUnavailableFailure extends Failure {
  constructor(readonly message: string | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
/** The user stopped the operation; nothing was kept. */
export class CancelledFailure extends Failure {}
