/*
 * Chooses the text shown for a failure by testing its class. Translation happens at the moment of
 * the call, so a text already produced does not follow a later language switch.
 */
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
  UnprocessableFailure,
  type Failure,
} from '../error/failures';
import { tr } from '../translations/localization';

/** Server texts pass as received; the program's own texts are translated now. */
export function mapFailureToMessage(failure: Failure): string {
  if (
    failure instanceof UnprocessableFailure ||
    failure instanceof ForbiddenFailure ||
    failure instanceof InvalidParametersFailure
  ) {
    return failure.message;
  }
  if (failure instanceof TooManyRequestsFailure) return tooManyRequestsMessage(failure);
  if (failure instanceof ServiceUnavailableFailure) {
    // Only a missing server text is replaced; the translated one stands in for null.
    return failure.message ?? tr('serviceBusyException');
  }
  if (failure instanceof NoInternetFailure) return tr('noInternetConnectionException');
  if (failure instanceof UnauthorizedFailure) return tr('unauthorizedException');
  if (failure instanceof ConflictFailure) return tr('conflictException');
  if (failure instanceof CancelledFailure) return tr('uploadCancelled');
  if (failure instanceof InternalServerFailure) return tr('internalServerErrorException');
  if (failure instanceof PartLoadFailure)
    return `${tr('partLoadFailed')} ${tr('partLoadFailedHint')}`;
  // Catches UnexpectedFailure and any failure class not tested above, so a new class shows this
  // general text until it gets its own branch.
  return tr('unexpectedFailureMsg');
}

/** The server's own text; without one, how long to wait when the answer said. */
function tooManyRequestsMessage(failure: TooManyRequestsFailure): string {
  if (failure.message !== null) return failure.message;
  const seconds = failure.retryAfterSeconds;
  // Compared with null rather than by truthiness, because 0 is a real value that must reach the
  // next line.
  if (seconds === null) return tr('tooManyRequestsException');
  // A wait of 0 is shown as 1 second, and 59 stays 59.
  if (seconds < 60) return tr('tooManyRequestsRetryInSeconds', { count: Math.max(1, seconds) });
  // Rounded up so the user is not told to return too early: 60 gives 1 minute, 61 gives 2.
  return tr('tooManyRequestsRetryInMinutes', { count: Math.ceil(seconds / 60) });
}
