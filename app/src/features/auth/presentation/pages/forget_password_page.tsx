import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { Palette } from '../../../../core/config/themes/app_colors';
import { useCubitListener } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/utils/app_icon';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import { AuthCubit } from '../cubits/auth_cubit';
import { AuthErrorState, RegistredUserState } from '../cubits/auth_state';
import { AuthActionStrip } from '../widgets/auth_action_strip';
import { customButton } from '../widgets/custom_button';
import { PASSWORD_HINT, PasswordEditText } from '../widgets/password_edit_text';
import { PinCodeEntry } from '../widgets/pin_code_entry';
import { useTextController } from '../widgets/text_controller';
import { AuthPageFrame } from './auth_page_frame';
import { BackArrow } from './back_arrow';
import { completeSignIn, SIGN_IN_DELAY_MS } from './sign_in_completion';
import { useDelayed } from './use_delayed';

/** The new-password page; `email` is the address the reset code was sent to. */
export function ForgetPasswordPage(props: { email: string }): ReactElement {
  const { t } = useTranslation();
  const { width, height } = useScreenUtil();
  const auth = useBloc(AuthCubit);
  const passwordController = useTextController();
  const codeController = useTextController();
  const later = useDelayed();

  useCubitListener(auth, (state) => {
    if (state instanceof AuthErrorState) {
      Constants.showAwesomeErrorSnack(null, state.message);
    } else if (state instanceof RegistredUserState) {
      Constants.showAwesomeSuccessSnack(null, t('authLoginSuccessMsg'));
      later(() => completeSignIn(state), SIGN_IN_DELAY_MS);
    }
  });

  const change = () =>
    void auth.setNewPassword({
      email: props.email,
      code: codeController.text,
      password: passwordController.text,
    });

  return (
    <AuthPageFrame name="ForgetPasswordPage" centred>
      <BackArrow />
      <AppIcon size={height * 0.25} />
      <Typography sx={{ fontWeight: 700, fontSize: 22, my: 1 }}>{t('chgpass')}</Typography>
      <PinCodeEntry controller={codeController} width={width * 0.9} label={t('pinCode')} />
      <PasswordEditText
        controller={passwordController}
        hintText={PASSWORD_HINT}
        color1={Palette.lightGreen}
        color2={Palette.lightGreen}
        width={width}
      />
      <AuthActionStrip button={customButton(t('chgpass'), change, width)} />
    </AuthPageFrame>
  );
}
