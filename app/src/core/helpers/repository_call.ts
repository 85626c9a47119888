import { left, right, type Either } from '../error/either';
import { NoInternetFailure, type Failure } from '../error/failures';
import type { NetworkInfo } from '../network/network_info';
import { mapExceptionToFailure } from './map_exception_to_failure';

/**
 * The one road every repository operation takes: offline gives `NoInternetFailure`
 * without a request; anything raised becomes a failure value.
 */
export async function guardedCall<T>(
  networkInfo: NetworkInfo,
  run: () => Promise<T>,
): Promise<Either<Failure, T>> {
  if (!(await networkInfo.isConnected())) return left(new NoInternetFailure());
  try {
    return right(await run());
  } catch (error) {
    return left(mapExceptionToFailure(error));
  }
}

/**
 * A read that may be answered offline from the saved copy: the client decides (and answers
 * no internet, without a request, when nothing was saved).
 */
export async function guardedRead<T>(run: () => Promise<T>): Promise<Either<Failure, T>> {
  try {
    return right(await run());
  } catch (error) {
    return left(mapExceptionToFailure(error));
  }
}
