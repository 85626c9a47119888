/*
 * Shows the address to be confirmed, takes the code and passes both to the shared AuthCubit.
 * Verifying and resending both answer through cubit states: a sign-in state goes through the
 * shared sign-in listener, while a resent code only shows its message and leaves the page open.
 * The address comes from the props and cannot be edited here.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { Palette } from '../../../../core/config/themes/app_colors';
import { useCubitState } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/utils/app_icon';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import { AuthCubit } from '../cubits/auth_cubit';
import { AuthCodeResentState, AuthLoadingState } from '../cubits/auth_state';
import { AuthActionStrip } from '../widgets/auth_action_strip';
import { customButton } from '../widgets/custom_button';
import { PinCodeEntry } from '../widgets/pin_code_entry';
import { useTextController } from '../widgets/text_controller';
import { useSignInListener } from './auth_listeners';
import { AuthPageFrame } from './auth_page_frame';

/** Confirms the address with the code mailed to it; the answer signs the user in. */
export function VerifyEmailPage(props: { email: string }): ReactElement {
  const { t } = useTranslation();
  const { width, height } = useScreenUtil();
  const auth = useBloc(AuthCubit);
  // Read so that the page redraws on each new state and the resend button follows the loading
  // state.
  const state = useCubitState(auth);
  const codeController = useTextController();

  // A resent code has a state class of its own; the register page below listens for messages and
  // must not take this one for a finished registration.
  useSignInListener(auth, (s) => {
    if (s instanceof AuthCodeResentState) Constants.showAwesomeSuccessSnack(null, s.message);
  });

  // The code is sent whatever its length; the server decides whether it is valid.
  const verify = () => void auth.verifyEmail({ email: props.email, code: codeController.text });

  return (
    <AuthPageFrame name="VerifyEmailPage" centred>
      <AppIcon size={height * 0.2} />
      <Typography sx={{ fontWeight: 700, fontSize: 22, mt: 1 }}>{t('verifyEmail')}</Typography>
      <Typography sx={{ textAlign: 'center', px: 3 }}>{t('verifyCodeSent')}</Typography>
      <Typography dir="ltr" sx={{ fontWeight: 700, mb: 2, overflowWrap: 'anywhere', px: 3 }}>
        {props.email}
      </Typography>
      <PinCodeEntry controller={codeController} width={width * 0.9} label={t('pinCode')} />
      <AuthActionStrip button={customButton(t('verify'), verify, width)} />
      <Button
        disabled={state instanceof AuthLoadingState}
        onClick={() => void auth.resendVerifyCode(props.email)}
        sx={{ color: Palette.lightGreenInk, textTransform: 'none', fontSize: 16 }}
      >
        {t('resendCode')}
      </Button>
    </AuthPageFrame>
  );
}
