/*
 * Turns whatever a request threw into a failure value that can be returned instead of raised. The
 * guarded calls of the repositories use it in their catch blocks, and mapFailureToMessage can
 * later turn the result into text for the user.
 */
import {
  ConflictException,
  ForbiddenException,
  InternalServerErrorException,
  InvalidParametersException,
  NoInternetException,
  PartLoadException,
  RequestCancelledException,
  ServiceUnavailableException,
  TooManyRequestsException,
  UnauthorizedException,
  UnprocessableException,
} from '../error/exceptions';
import {
  CancelledFailure,
  ConflictFailure,
  ForbiddenFailure,
  InternalServerFailure,
  InvalidParametersFailure,
  NoInternetFailure,
  PartLoadFailure,
  ServiceUnavailableFailure,
  TooManyRequestsFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  UnprocessableFailure,
  type Failure,
} from '../error/failures';

/**
 * Accepts unknown because a catch can receive any value. The tested classes do not extend one
 * another, so the order of the checks is free; a check for their shared base ServerException would
 * have to come after them.
 */
export function mapExceptionToFailure(error: unknown): Failure {
  if (error instanceof UnprocessableException) return new UnprocessableFailure(error.msg);
  if (error instanceof ForbiddenException) return new ForbiddenFailure(error.msg);
  if (error instanceof UnauthorizedException) return new UnauthorizedFailure();
  if (error instanceof ConflictException) return new ConflictFailure();
  if (error instanceof InternalServerErrorException) return new InternalServerFailure();
  if (error instanceof InvalidParametersException) return new InvalidParametersFailure(error.msg);
  if (error instanceof TooManyRequestsException) {
    // Nulls pass through unchanged, leaving the choice of a substitute text to the message step.
    return new TooManyRequestsFailure(error.msg, error.retryAfterSeconds);
  }
  if (error instanceof ServiceUnavailableException) return new ServiceUnavailableFailure(error.msg);
  if (error instanceof RequestCancelledException) return new CancelledFailure();
  if (error instanceof NoInternetException) return new NoInternetFailure();
  if (error instanceof PartLoadException) return new PartLoadFailure();
  // Anything unmatched, such as a TypeError or a thrown string, ends here, so the caller still
  // gets a Failure.
  return new UnexpectedFailure();
}
