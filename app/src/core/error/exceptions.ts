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

/** The one who started the request stopped it (an upload's cancel button). */
export class RequestCancelledException extends Error {
  override name = 'RequestCancelledException';
}
