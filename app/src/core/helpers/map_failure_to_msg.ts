import {
  CancelledFailure,
  ConflictFailure,
  ForbiddenFailure,
  InternalServerFailure,
  InvalidParametersFailure,
  NoInternetFailure,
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
  if (failure instanceof NoInternetFailure) return tr('noInternetConnectionException');
  if (failure instanceof UnauthorizedFailure) return tr('unauthorizedException');
  if (failure instanceof ConflictFailure) return tr('conflictException');
  if (failure instanceof CancelledFailure) return tr('uploadCancelled');
  if (failure instanceof InternalServerFailure) return tr('internalServerErrorException');
  return tr('unexpectedFailureMsg');
}
