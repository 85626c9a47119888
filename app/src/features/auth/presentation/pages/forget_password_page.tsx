/*
 * Collects the reset code and a new password and sends them together with the address given by the
 * caller. The two inputs write to text controllers, which are read when the button is pressed. The
 * outcome comes back as a cubit state: the sign-in listener shows a failure, or greets the user
 * and completes the sign-in.
 */
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { AppIcon } from '../../../../core/utils/app_icon';
import { useBloc } from '../../../../providers';
import { AuthCubit } from '../cubits/auth_cubit';
import { AuthActionStrip } from '../widgets/auth_action_strip';
import { customButton } from '../widgets/custom_button';
import { PinCodeEntry } from '../widgets/pin_code_entry';
import { useTextController } from '../widgets/text_controller';
import { AccountPasswordField } from './account_password_field';
import { AuthPageFrame } from './auth_page_frame';
import { BackArrow } from './back_arrow';
import { useSignInListener } from './auth_listeners';

/** The new-password page; `email` is the address the reset code was sent to. */
export function ForgetPasswordPage(props: { email: string }): ReactElement {
  const { t } = useTranslation();
  const { width, height } = useScreenUtil();
  const auth = useBloc(AuthCubit);
  const passwordController = useTextController();
  const codeController = useTextController();

  // No second argument is passed, so states other than an error or a signed-in user are ignored by
  // this listener.
  useSignInListener(auth);

  // The promise is discarded on purpose: it carries no result, and the listener above reacts to
  // the states. Code and password go out as typed, with no check here, even when empty.
  const change = () =>
    void auth.setNewPassword({
      email: props.email,
      code: codeController.text,
      password: passwordController.text,
    });

  // Sizes follow the screen: a height of 800 gives an icon of 200, and a width of 400 gives a code
  // entry of 360.
  return (
    <AuthPageFrame name="ForgetPasswordPage" centred>
      <BackArrow />
      <AppIcon size={height * 0.25} />
      <Typography sx={{ fontWeight: 700, fontSize: 22, my: 1 }}>{t('chgpass')}</Typography>
      <PinCodeEntry controller={codeController} width={width * 0.9} label={t('pinCode')} />
      <AccountPasswordField
        controller={passwordController}
        width={width}
        label={t('newPass')}
        autoComplete="new-password"
      />
      <AuthActionStrip button={customButton(t('chgpass'), change, width)} />
    </AuthPageFrame>
  );
}
