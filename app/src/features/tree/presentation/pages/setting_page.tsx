/*
 * Draws the settings tab with its two rows, one switching the language and one signing out.
 * Signing out runs in a fixed order: ask the server to end the token, wait for an answer or the
 * time limit, clear the device, then open the login page. The component adds a guard around that
 * sequence so that taps during a running sign-out are ignored.
 */
import LanguageIcon from '@mui/icons-material/Language';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { Palette } from '../../../../core/config/themes/app_colors';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { pageStack } from '../../../../core/navigation/page_stack';
import { switchLocale } from '../../../../core/translations/localization';
import { useBloc } from '../../../../providers';
import { AuthCubit } from '../../../auth/presentation/cubits/auth_cubit';

/**
 * The callback returns nothing, so a caller with asynchronous work has to discard or handle the
 * promise itself, as both rows below do.
 */
function SettingRow(props: { icon: ReactNode; label: string; onTap: () => void }): ReactElement {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        height: 50,
        justifyContent: 'flex-start',
        gap: '20px',
        '&:active': { backgroundColor: 'rgba(0,0,0,0.26)' },
      }}
    >
      {props.icon}
      <Typography sx={{ color: Palette.accentInk, fontSize: 20 }}>{props.label}</Typography>
    </ButtonBase>
  );
}

export async function toggleLanguage(): Promise<void> {
  await switchLocale();
}

/** How long the server gets to end the token; the device is cleared after that either way. */
export const SIGN_OUT_WAIT_MS = 3000;

/** Ends the token on the server first (it is still stored), then clears the device whatever the answer. */
export async function signOut(auth: AuthCubit): Promise<void> {
  // Declared outside the race so that it can be cleared afterwards. A promise's executor runs at
  // once, so the timer is set before the await. An answer after 200 ms ends the wait at 200 ms;
  // with no answer it ends at 3000 ms. The race does not cancel the request, it only stops waiting
  // for it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    auth.logoutUser(),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS))),
  ]);
  // Drops the timer when the server answered first. Clearing one that has already fired does
  // nothing.
  clearTimeout(timer);
  // Must come after the race, since the request needs the stored token, and is awaited so that the
  // login page opens on cleared storage.
  await CashHelper.clearPrefs();
  // Replaces the whole stack, so going back cannot return to a page of the account that was signed
  // out.
  pageStack.pushNamedAndRemoveAll('/login');
}

/** Tab 4: the language switch and sign-out. */
export function SettingPage(): ReactElement {
  const { t } = useTranslation();
  const { height } = useScreenUtil();
  const auth = useBloc(AuthCubit);
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees it as true, where a state value would still read false.
  const signingOut = useRef(false);
  const iconSx = { fontSize: 30, color: Palette.accentInk };
  return (
    <Box sx={{ m: '15px', height: 'calc(100% - 30px)', overflowY: 'auto' }}>
      <Box sx={{ height: 10 }} />
      <Typography sx={{ textAlign: 'center', color: Palette.accentInk, fontSize: 30 }}>
        {t('setting')}
      </Typography>
      <Box sx={{ height: 10 }} />
      <Box
        sx={{
          m: '10px',
          p: '25px',
          height: height * 0.75,
          backgroundColor: '#fff',
          borderRadius: '10px',
          border: '1px solid rgba(0,0,0,0.12)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <SettingRow
          icon={<LanguageIcon sx={iconSx} />}
          label={t('applang')}
          onTap={() => void toggleLanguage()}
        />
        <Divider />
        <SettingRow
          icon={<LogoutIcon sx={iconSx} />}
          label={t('signOut')}
          onTap={() => {
            // One sign-out at a time: a second tap while the server answers does nothing.
            if (signingOut.current) return;
            signingOut.current = true;
            // Runs on success and on failure alike, so the row can be used again if the sign-out
            // ended in an error.
            void signOut(auth).finally(() => (signingOut.current = false));
          }}
        />
        <Divider />
      </Box>
    </Box>
  );
}
