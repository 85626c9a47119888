/*
 * Draws a bar with a back button that pops the shared page stack, and a heading whose colour and
 * weight depend on whether the page is a player.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';

/** The title bar of a pushed media page, with the way back to the page below. */
export function MediaTitleBar(props: { title: string; player?: boolean }): ReactElement {
  const { t, i18n } = useTranslation();
  // The back arrow icon points left, which is forwards in a right-to-left language, so it is
  // mirrored there. The direction comes from the interface language, not from the title's text.
  const rtl = i18n.dir(i18n.language) === 'rtl';
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" aria-label={t('back')} onClick={() => pageStack.pop()}>
          <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography
          component="h1"
          sx={
            props.player
              ? { color: '#000', fontWeight: 700, fontSize: 20 }
              : { color: Palette.accentInk, fontSize: 20 }
          }
        >
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
