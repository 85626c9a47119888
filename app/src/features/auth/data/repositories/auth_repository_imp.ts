/*
 * Runs the account requests behind guardedCall, so that callers get an Either instead of a
 * rejected promise. Its methods follow one pattern: the network state and a function that starts
 * the request go in, and a failure or the data source's value comes out. Offline, the result is a
 * NoInternetFailure and nothing is sent.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { guardedCall } from '../../../../core/helpers/repository_call';
import type { NetworkInfo } from '../../../../core/network/network_info';
import type { RequestMap } from '../../../../core/usecases/usecase';
import type { Userr } from '../../domain/entities/userr';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';

export class AuthRepositoryImp extends AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  loginUser(map: RequestMap): Promise<Either<Failure, Userr>> {
    // The request is wrapped in a function so that it has not started when guardedCall is entered;
    // calling the data source directly would send it before the network check.
    return guardedCall(this.networkInfo, () => this.remote.loginUser(map));
  }

  registerUser(map: RequestMap): Promise<Either<Failure, string>> {
    return guardedCall(this.networkInfo, () => this.remote.registerUser(map));
  }

  sendResetEmailPassword(email: string): Promise<Either<Failure, string>> {
    return guardedCall(this.networkInfo, () => this.remote.sendResetEmailPassword(email));
  }

  setNewPassword(map: RequestMap): Promise<Either<Failure, Userr>> {
    return guardedCall(this.networkInfo, () => this.remote.setNewPassword(map));
  }

  verifyEmail(map: RequestMap): Promise<Either<Failure, Userr>> {
    return guardedCall(this.networkInfo, () => this.remote.verifyEmail(map));
  }

  resendVerifyCode(email: string): Promise<Either<Failure, string>> {
    return guardedCall(this.networkInfo, () => this.remote.resendVerifyCode(email));
  }

  logoutUser(): Promise<Either<Failure, string>> {
    // Signing out is guarded too, so offline it yields a failure and the server is not told.
    return guardedCall(this.networkInfo, () => this.remote.logoutUser());
  }
}
