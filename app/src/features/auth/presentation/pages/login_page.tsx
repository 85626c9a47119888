import EmailIcon from '@mui/icons-material/Email';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useSystemBack } from '../../../../core/navigation/page_scope';
import { useCubitListener } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/utils/app_icon';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import { AuthCubit } from '../cubits/auth_cubit';
import { AuthErrorState, RegistredUserState } from '../cubits/auth_state';
import { AuthActionStrip } from '../widgets/auth_action_strip';
import { customButton } from '../widgets/custom_button';
import { formEditText } from '../widgets/form_edit_text';
import { PASSWORD_HINT, PasswordEditText } from '../widgets/password_edit_text';
import { useTextController } from '../widgets/text_controller';
import { AuthPageFrame } from './auth_page_frame';
import { completeSignIn, SIGN_IN_DELAY_MS } from './sign_in_completion';
import { useDelayed } from './use_delayed';

export function LoginPage(): ReactElement {
  const { t } = useTranslation();
  const { width, height } = useScreenUtil();
  const auth = useBloc(AuthCubit);
  const emailController = useTextController();
  const passwordController = useTextController();
  const later = useDelayed();

  // The first page of the stack: back leaves it in place.
  useSystemBack(() => undefined);

  useCubitListener(auth, (state) => {
    if (state instanceof AuthErrorState) {
      Constants.showAwesomeErrorSnack(null, state.message);
    } else if (state instanceof RegistredUserState) {
      Constants.showAwesomeSuccessSnack(null, t('authLoginSuccessMsg'));
      later(() => completeSignIn(state), SIGN_IN_DELAY_MS);
    }
  });

  const login = () =>
    void auth.loginUser({ email: emailController.text, password: passwordController.text });

  return (
    <AuthPageFrame name="LoginPage">
      <AppIcon size={height * 0.25} />
      {formEditText(
        null,
        emailController,
        t('email'),
        width,
        'email',
        <EmailIcon htmlColor={Palette.lightGreen} />,
      )}
      <PasswordEditText
        controller={passwordController}
        hintText={PASSWORD_HINT}
        color1={Palette.lightGreen}
        color2={Palette.lightGreen}
        width={width}
      />
      <AuthActionStrip button={customButton(t('login'), login, width)} />
      <Button
        onClick={() => pageStack.pushNamed('/resetPassword')}
        sx={{ color: Palette.lightGreen, textTransform: 'none', fontSize: 16 }}
      >
        {t('frgtPass')}
      </Button>
      <Box sx={{ height: 12 }} />
      <ButtonBase
        onClick={() => pageStack.pushNamed('/register')}
        sx={{
          width: width * 0.85,
          py: 1.5,
          borderRadius: '15px',
          border: `2px solid ${Palette.lightGreen}`,
        }}
      >
        <Typography sx={{ color: Palette.lightGreen, fontWeight: 700, fontSize: 18 }}>
          {t('reg')}
        </Typography>
      </ButtonBase>
    </AuthPageFrame>
  );
}
