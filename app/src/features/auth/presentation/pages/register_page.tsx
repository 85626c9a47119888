import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useCubitListener } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/utils/app_icon';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import { AuthCubit } from '../cubits/auth_cubit';
import { AuthErrorState, AuthMessageState } from '../cubits/auth_state';
import { AuthActionStrip } from '../widgets/auth_action_strip';
import { customButton } from '../widgets/custom_button';
import { formEditText } from '../widgets/form_edit_text';
import { PASSWORD_HINT, PasswordEditText } from '../widgets/password_edit_text';
import { useTextController } from '../widgets/text_controller';
import { AuthPageFrame } from './auth_page_frame';
import { SIGN_IN_DELAY_MS } from './sign_in_completion';
import { useDelayed } from './use_delayed';

export function RegisterPage(): ReactElement {
  const { t } = useTranslation();
  const { width, height } = useScreenUtil();
  const auth = useBloc(AuthCubit);
  const nameController = useTextController();
  const emailController = useTextController();
  const passwordController = useTextController();
  // A second password box, as on the form; its text is neither compared nor sent.
  const confirmController = useTextController();
  const later = useDelayed();

  useCubitListener(auth, (state) => {
    if (state instanceof AuthErrorState) {
      Constants.showAwesomeErrorSnack(null, state.message);
    } else if (state instanceof AuthMessageState) {
      Constants.showAwesomeSuccessSnack(null, state.message);
      later(() => pageStack.pushNamed('/pin', emailController.text), SIGN_IN_DELAY_MS);
    }
  });

  const register = () =>
    void auth.registerUser({
      email: emailController.text,
      password: passwordController.text,
      name: nameController.text,
    });

  const icon = { htmlColor: Palette.lightGreen };
  return (
    <AuthPageFrame name="RegisterPage" centred>
      <AppIcon size={height * 0.2} />
      <Typography sx={{ fontWeight: 700, fontSize: height * 0.05, lineHeight: 1.3 }}>
        Kinvale
      </Typography>
      {formEditText(null, nameController, t('usrNm'), width, 'text', <PersonIcon {...icon} />)}
      {formEditText(null, emailController, t('email'), width, 'email', <EmailIcon {...icon} />)}
      <PasswordEditText
        controller={passwordController}
        hintText={PASSWORD_HINT}
        color1={Palette.lightGreen}
        color2={Palette.lightGreen}
        width={width}
      />
      <PasswordEditText
        controller={confirmController}
        hintText={PASSWORD_HINT}
        color1={Palette.lightGreen}
        color2={Palette.lightGreen}
        width={width}
      />
      <AuthActionStrip button={customButton(t('reg'), register, width)} />
    </AuthPageFrame>
  );
}
