/*
 * Asks for a reset code to be sent to the typed address. The press only starts the request; the
 * server's answer arrives as a cubit state, and the message listener then opens the new-password
 * page with the address as its argument. This page stays below, so going back finds the address
 * still typed.
 */
import EmailIcon from '@mui/icons-material/Email';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { AppIcon } from '../../../../core/utils/app_icon';
import { useBloc } from '../../../../providers';
import { AuthCubit } from '../cubits/auth_cubit';
import { AuthActionStrip } from '../widgets/auth_action_strip';
import { customButton } from '../widgets/custom_button';
import { formEditText } from '../widgets/form_edit_text';
import { useTextController } from '../widgets/text_controller';
import { useMessageListener } from './auth_listeners';
import { AuthPageFrame } from './auth_page_frame';

export function ResetPasswordPage(): ReactElement {
  const { t } = useTranslation();
  const { width, height } = useScreenUtil();
  const auth = useBloc(AuthCubit);
  const emailController = useTextController();

  // The next page has no address box to fall back on, so the address must be handed over here.
  useMessageListener(auth, () => pageStack.pushNamed('/forgetPassword', emailController.text));

  // Sent as typed, without trimming; the outcome is read from the cubit, so the promise is
  // dropped.
  const sendCode = () => void auth.sendResetEmailPassword(emailController.text);

  return (
    <AuthPageFrame name="ResetPasswordPage" centred>
      <AppIcon size={height * 0.2} />
      <Typography sx={{ fontWeight: 700, fontSize: height * 0.05, lineHeight: 1.3 }}>
        {t('family')}
      </Typography>
      {formEditText(
        null,
        emailController,
        t('email'),
        width,
        'email',
        <EmailIcon htmlColor={Palette.lightGreenInk} />,
        'username',
      )}
      <AuthActionStrip button={customButton(t('sendCode'), sendCode, width)} />
    </AuthPageFrame>
  );
}
