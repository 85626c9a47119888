import EmailIcon from '@mui/icons-material/Email';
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
import { useTextController } from '../widgets/text_controller';
import { AuthPageFrame } from './auth_page_frame';
import { SIGN_IN_DELAY_MS } from './sign_in_completion';
import { useDelayed } from './use_delayed';

export function ResetPasswordPage(): ReactElement {
  const { t } = useTranslation();
  const { width, height } = useScreenUtil();
  const auth = useBloc(AuthCubit);
  const emailController = useTextController();
  const later = useDelayed();

  useCubitListener(auth, (state) => {
    if (state instanceof AuthErrorState) {
      Constants.showAwesomeErrorSnack(null, state.message);
    } else if (state instanceof AuthMessageState) {
      Constants.showAwesomeSuccessSnack(null, state.message);
      later(() => pageStack.pushNamed('/forgetPassword', emailController.text), SIGN_IN_DELAY_MS);
    }
  });

  const sendCode = () => void auth.sendResetEmailPassword(emailController.text);

  return (
    <AuthPageFrame name="ResetPasswordPage" centred>
      <AppIcon size={height * 0.2} />
      <Typography sx={{ fontWeight: 700, fontSize: height * 0.05, lineHeight: 1.3 }}>
        Kinvale
      </Typography>
      {formEditText(
        null,
        emailController,
        t('email'),
        width,
        'email',
        <EmailIcon htmlColor={Palette.lightGreen} />,
      )}
      <AuthActionStrip button={customButton(t('sendCode'), sendCode, width)} />
    </AuthPageFrame>
  );
}
