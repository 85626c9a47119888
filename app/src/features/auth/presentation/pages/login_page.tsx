/*
 * Draws the sign-in form and hands the typed texts to the shared AuthCubit. The text controllers
 * hold the texts, and the press handler reads them at that moment. The answer does not come back
 * from the call: it arrives as a cubit state through the listener set up here. The reset and
 * register buttons push their pages on top, so this page stays in the stack below them and goes on
 * reacting to the same cubit.
 */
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
import { AppIcon } from '../../../../core/utils/app_icon';
import { useBloc } from '../../../../providers';
import { AuthCubit } from '../cubits/auth_cubit';
import { AuthActionStrip } from '../widgets/auth_action_strip';
import { customButton } from '../widgets/custom_button';
import { formEditText } from '../widgets/form_edit_text';
import { useTextController } from '../widgets/text_controller';
import { AuthPageFrame } from './auth_page_frame';
import { LanguageButton } from '../widgets/language_button';
import { AccountPasswordField } from './account_password_field';
import { useSignInListener } from './auth_listeners';

export function LoginPage(): ReactElement {
  const { t } = useTranslation();
  // Sizes follow the screen: at 400 by 800 the icon is 200 high and the register button 340 wide.
  const { width, height } = useScreenUtil();
  const auth = useBloc(AuthCubit);
  const emailController = useTextController();
  const passwordController = useTextController();

  // The first page of the stack: back leaves it in place.
  useSystemBack(() => undefined);

  // Pages above share this cubit, so their sign-in answers reach this listener too; completeSignIn
  // acts once per state object, which keeps the next page from opening twice.
  useSignInListener(auth);

  // The texts go out untrimmed, and the promise is dropped because the result is read from the
  // cubit's states.
  const login = () =>
    void auth.loginUser({ email: emailController.text, password: passwordController.text });

  return (
    <AuthPageFrame name="LoginPage" bar={<LanguageButton />}>
      <AppIcon size={height * 0.25} />
      {formEditText(
        null,
        emailController,
        t('email'),
        width,
        'email',
        <EmailIcon htmlColor={Palette.lightGreenInk} />,
        'username',
      )}
      <AccountPasswordField
        controller={passwordController}
        width={width}
        label={t('usrPass')}
        autoComplete="current-password"
      />
      <AuthActionStrip button={customButton(t('login'), login, width)} />
      <Button
        onClick={() => pageStack.pushNamed('/resetPassword')}
        sx={{ color: Palette.lightGreenInk, textTransform: 'none', fontSize: 16 }}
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
          border: `2px solid ${Palette.lightGreenInk}`,
        }}
      >
        <Typography sx={{ color: Palette.lightGreenInk, fontWeight: 700, fontSize: 18 }}>
          {t('reg')}
        </Typography>
      </ButtonBase>
    </AuthPageFrame>
  );
}
