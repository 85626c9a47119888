import { CashHelper } from '../../../../core/helpers/cash_helper';
import { pageStack } from '../../../../core/navigation/page_stack';
import type { RegistredUserState } from '../cubits/auth_state';

/** The pause between the success snack bar and storing and moving on. */
export const SIGN_IN_DELAY_MS = 1000;

const completed = new WeakSet<RegistredUserState>();

function save(key: string, value: string): void {
  CashHelper.saveData(key, value).catch((error: unknown) => {
    // Kept in memory for this run; only the next start will not find it.
    console.error(`could not store "${key}"`, error);
  });
}

/**
 * Stores "token" and "uname" (started, not awaited), then opens "/main" alone, or the
 * e-mail verification page when the address is not confirmed. Every open account page
 * receives the same state; only the first to get here acts on it, so the next page
 * opens once.
 */
export function completeSignIn(state: RegistredUserState): void {
  if (completed.has(state)) return;
  completed.add(state);
  const { token, user } = state.user;
  save('token', token);
  save('uname', user.name);
  if (user.emailVerifiedAt === '') pageStack.pushNamed('/pin', user.email);
  else pageStack.pushNamedAndRemoveAll('/main');
}
