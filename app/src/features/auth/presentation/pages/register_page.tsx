/*
 * Draws the form for a new account and sends email, password and name through the shared
 * AuthCubit. The repeated password is compared here and goes no further. A success message from
 * the server leads to the verification page with the typed address, while a refusal leaves the
 * page and its texts in place. The four controllers hold the texts, which are read when the button
 * is pressed.
 */
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { Constants } from '../../../../core/utils/constants';
import { AppIcon } from '../../../../core/utils/app_icon';
import { useBloc } from '../../../../providers';
import { AuthCubit } from '../cubits/auth_cubit';
import { AuthActionStrip } from '../widgets/auth_action_strip';
import { customButton } from '../widgets/custom_button';
import { formEditText } from '../widgets/form_edit_text';
import { useTextController } from '../widgets/text_controller';
import { AccountPasswordField } from './account_password_field';
import { useMessageListener } from './auth_listeners';
import { AuthPageFrame } from './auth_page_frame';
import { LanguageButton } from '../widgets/language_button';

export function RegisterPage(): ReactElement {
  const { t } = useTranslation();
  const { width, height } = useScreenUtil();
  const auth = useBloc(AuthCubit);
  const nameController = useTextController();
  const emailController = useTextController();
  const passwordController = useTextController();
  // The password typed again; an account opened with a mistyped password could not be
  // signed in to, so two different texts are refused before anything is sent.
  const confirmController = useTextController();

  // The address is read when this callback runs, not when the page is drawn, and travels as the
  // route's argument.
  useMessageListener(auth, () => pageStack.pushNamed('/pin', emailController.text));

  const register = () => {
    // An exact comparison: "Secret-1" and "Secret-1 " differ by the blank and are refused, while
    // two empty boxes count as equal and go on to the server.
    if (passwordController.text !== confirmController.text) {
      Constants.showAwesomeErrorSnack(null, t('passMismatch'));
      // Leaving before the cubit is touched means no loading state, so the button stays and can be
      // pressed again after a correction.
      return;
    }
    void auth.registerUser({
      email: emailController.text,
      password: passwordController.text,
      name: nameController.text,
    });
  };

  // Shared by both field icons, so they keep the same colour.
  const icon = { htmlColor: Palette.lightGreenInk };
  return (
    <AuthPageFrame name="RegisterPage" centred bar={<LanguageButton />}>
      <AppIcon size={height * 0.2} />
      <Typography sx={{ fontWeight: 700, fontSize: height * 0.05, lineHeight: 1.3 }}>
        {t('family')}
      </Typography>
      {formEditText(
        null,
        nameController,
        t('usrNm'),
        width,
        'text',
        <PersonIcon {...icon} />,
        'name',
      )}
      {formEditText(
        null,
        emailController,
        t('email'),
        width,
        'email',
        <EmailIcon {...icon} />,
        'email',
      )}
      <AccountPasswordField
        controller={passwordController}
        width={width}
        label={t('usrPass')}
        autoComplete="new-password"
      />
      <AccountPasswordField
        controller={confirmController}
        width={width}
        label={t('confirmPass')}
        autoComplete="new-password"
      />
      <AuthActionStrip button={customButton(t('reg'), register, width)} />
    </AuthPageFrame>
  );
}
