/*
 * Sends the account requests to the server and turns the raw answers into typed values. Public
 * methods pick a path and hand it to one of two private readers, signInAnswer or message, which
 * both go through post. Answers of the wrong shape reject the promise instead of giving a
 * half-filled value.
 */
import type { ApiConsumer } from '../../../../core/api/api_consumer';
import { EndPoints } from '../../../../core/api/end_points';
import type { RequestMap } from '../../../../core/usecases/usecase';
import { requireObject, requireString } from '../../../../core/api/json_fields';
import { UserModel } from '../models/user_model';

export abstract class AuthRemoteDataSource {
  abstract loginUser(map: RequestMap): Promise<UserModel>;
  /**
   * Gives just the server's message: registering does not sign the person in, which verifyEmail
   * does later.
   */
  abstract registerUser(map: RequestMap): Promise<string>;
  abstract sendResetEmailPassword(email: string): Promise<string>;
  abstract setNewPassword(map: RequestMap): Promise<UserModel>;
  abstract verifyEmail(map: RequestMap): Promise<UserModel>;
  abstract resendVerifyCode(email: string): Promise<string>;
  abstract logoutUser(): Promise<string>;
}

export class AuthRemoteDataSourceImp extends AuthRemoteDataSource {
  constructor(private readonly apiConsumer: ApiConsumer) {
    super();
  }

  /**
   * The result stays unknown on purpose, so callers have to check its shape before reading from
   * it.
   */
  private post(path: string, body: RequestMap): Promise<unknown> {
    return this.apiConsumer.post(`${EndPoints.baseUrl}${path}`, { body, isFormDataEnabled: true });
  }

  /**
   * Passes data on unchecked because UserModel.fromJson does the checking, a missing one included.
   */
  private async signInAnswer(path: string, map: RequestMap): Promise<UserModel> {
    const answer = requireObject(await this.post(path, map), 'the answer');
    return UserModel.fromJson(answer.data);
  }

  private async message(path: string, map: RequestMap): Promise<string> {
    const answer = requireObject(await this.post(path, map), 'the answer');
    return requireString(answer, 'message');
  }

  loginUser(map: RequestMap): Promise<UserModel> {
    return this.signInAnswer('/api/user/login', map);
  }

  registerUser(map: RequestMap): Promise<string> {
    return this.message('/api/user/register', map);
  }

  sendResetEmailPassword(email: string): Promise<string> {
    return this.message('/api/password/send/code', { email });
  }

  setNewPassword(map: RequestMap): Promise<UserModel> {
    return this.signInAnswer('/api/password/new', map);
  }

  verifyEmail(map: RequestMap): Promise<UserModel> {
    return this.signInAnswer('/api/user/verify', map);
  }

  resendVerifyCode(email: string): Promise<string> {
    return this.message('/api/user/verify/resend', { email });
  }

  /**
   * Sends no fields; the bearer token is not this class's concern but is added below it, by the
   * api consumer.
   */
  logoutUser(): Promise<string> {
    return this.message('/api/user/logout', {});
  }
}
