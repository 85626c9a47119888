import { useTranslation } from 'react-i18next';
import { useCubitListener } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import type { AuthCubit } from '../cubits/auth_cubit';
import {
  AuthErrorState,
  AuthMessageState,
  RegistredUserState,
  type AuthState,
} from '../cubits/auth_state';
import { completeSignIn, SIGN_IN_DELAY_MS } from './sign_in_completion';
import { useDelayed } from './use_delayed';

/**
 * Shows a failure; greets a signed-in user and completes the sign-in a second later, so
 * the snack is seen first. `other` hears every other state.
 */
export function useSignInListener(auth: AuthCubit, other?: (state: AuthState) => void): void {
  const { t } = useTranslation();
  const later = useDelayed();
  useCubitListener(auth, (state) => {
    if (state instanceof AuthErrorState) {
      Constants.showAwesomeErrorSnack(null, state.message);
    } else if (state instanceof RegistredUserState) {
      Constants.showAwesomeSuccessSnack(null, t('authLoginSuccessMsg'));
      later(() => completeSignIn(state), SIGN_IN_DELAY_MS);
    } else {
      other?.(state);
    }
  });
}

/** Shows a failure; shows the service's message and runs `next` a second later. */
export function useMessageListener(auth: AuthCubit, next: () => void): void {
  const later = useDelayed();
  useCubitListener(auth, (state) => {
    if (state instanceof AuthErrorState) {
      Constants.showAwesomeErrorSnack(null, state.message);
    } else if (state instanceof AuthMessageState) {
      Constants.showAwesomeSuccessSnack(null, state.message);
      later(next, SIGN_IN_DELAY_MS);
    }
  });
}
