import { Equatable } from '../../../../core/state/equatable';
import type { Userr } from '../../domain/entities/userr';

export abstract class AuthState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthInitial extends AuthState {}

export class AuthLoadingState extends AuthState {}

/** Registering or sending a reset code succeeded: the server's message. */
export class AuthMessageState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/**
 * A new verification code was sent. Its own class, so that the pages waiting for
 * `AuthMessageState` (register, reset) do not take it for their own answer.
 */
export class AuthCodeResentState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class AuthErrorState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** Signed in (by password, new password or e-mail code). */
export class RegistredUserState extends AuthState {
  constructor(readonly user: Userr) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.user];
  }
}
