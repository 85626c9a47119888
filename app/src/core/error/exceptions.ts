/** Raised below the repository by the API client's status classification. */
export class ServerException extends Error {}

export class UnprocessableException extends ServerException {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'UnprocessableException';
  }
}

export class UnauthorizedException extends ServerException {
  override name = 'UnauthorizedException';
}

export class ForbiddenException extends ServerException {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'ForbiddenException';
  }
}

export class VerifyException extends ServerException {
  override name = 'VerifyException';
}

export class ConflictException extends ServerException {
  override name = 'ConflictException';
}

export class InvalidParametersException extends ServerException {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'InvalidParametersException';
  }
}

export class InternalServerErrorException extends ServerException {
  override name = 'InternalServerErrorException';
}

/** 429: a limit was reached; `msg` is the server's text when it sent one. */
export class TooManyRequestsException extends ServerException {
  constructor(
    readonly msg: string | null,
    /** From the Retry-After header, when the answer had a readable one. */
    readonly retryAfterSeconds: number | null,
  ) {
    super(msg ?? 'Too many requests');
    this.name = 'TooManyRequestsException';
  }
}

/** 503 (shedding load) or 507 (out of storage): the service cannot take it now. */
export class ServiceUnavailableException extends ServerException {
  constructor(readonly msg: string | null) {
    super(msg ?? 'Service unavailable');
    this.name = 'ServiceUnavailableException';
  }
}

/** The one who started the request stopped it (an upload's cancel button). */
export class RequestCancelledException extends Error {
  override name = 'RequestCancelledException';
}

/** Offline, with nothing saved to answer from. */
export class NoInternetException extends Error {
  override name = 'NoInternetException';
}

/** The part of the app that makes requests could not be fetched (the network dropped). */
export class PartLoadException extends Error {
  override name = 'PartLoadException';
}
