/*
 * Stands in for the auth repository in tests. A test queues answers per operation with `answer` or
 * `hold`; each repository method then goes through `next`, which records the call, takes the
 * oldest answer and wraps it as a left or right. Answers must be queued before the call that uses
 * them.
 */
import { left, right, type Either } from '../../../core/error/either';
import { Failure } from '../../../core/error/failures';
import type { RequestMap } from '../../../core/usecases/usecase';
import type { Userr } from '../domain/entities/userr';
import { AuthRepository } from '../domain/repositories/auth_repository';

type Op =
  | 'loginUser'
  | 'registerUser'
  | 'sendResetEmailPassword'
  | 'setNewPassword'
  | 'verifyEmail'
  | 'resendVerifyCode'
  | 'logoutUser';

type Answer = Failure | Userr | string;

/**
 * An in-memory repository: records each call and answers from a queue per operation
 * (a failure, a value, or a promise the test settles itself).
 */
export class FakeAuthRepository extends AuthRepository {
  readonly calls: Array<{ op: Op; input: RequestMap | string }> = [];
  private readonly answers = new Map<Op, Array<Answer | Promise<Answer>>>();

  /**
   * Appends to what is already queued, so repeated calls build up a sequence; returning `this`
   * allows chaining.
   */
  answer(op: Op, ...answers: Array<Answer | Promise<Answer>>): this {
    this.answers.set(op, [...(this.answers.get(op) ?? []), ...answers]);
    return this;
  }

  /** The next answer of `op` waits until the returned function is called. */
  hold(op: Op, value: Answer): () => void {
    // A promise runs its executor at once, so `release` is assigned before the returned function
    // can be called.
    let release!: () => void;
    this.answer(op, new Promise<Answer>((r) => (release = () => r(value))));
    return () => release();
  }

  private async next<T>(op: Op, input: RequestMap | string): Promise<Either<Failure, T>> {
    // Recorded before the answer is awaited, so a test can see a call that is still held.
    this.calls.push({ op, input });
    const queue = this.answers.get(op) ?? [];
    const a = queue.shift();
    // An unplanned call rejects instead of yielding a left, so it cannot pass for an ordinary
    // failure.
    if (a === undefined) throw new Error(`no answer queued for ${op}`);
    const value = await a;
    return value instanceof Failure ? left(value) : right(value as T);
  }

  loginUser(map: RequestMap) {
    return this.next<Userr>('loginUser', map);
  }
  registerUser(map: RequestMap) {
    return this.next<string>('registerUser', map);
  }
  sendResetEmailPassword(email: string) {
    return this.next<string>('sendResetEmailPassword', email);
  }
  setNewPassword(map: RequestMap) {
    return this.next<Userr>('setNewPassword', map);
  }
  verifyEmail(map: RequestMap) {
    return this.next<Userr>('verifyEmail', map);
  }
  resendVerifyCode(email: string) {
    return this.next<string>('resendVerifyCode', email);
  }
  logoutUser() {
    return this.next<string>('logoutUser', '');
  }
}
