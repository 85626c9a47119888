/*
 * Sends success and error messages to the shared `snackController` and draws the placeholder for a
 * list with nothing in it. The class keeps no state, and its snack methods ignore their first
 * argument.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { Palette } from '../config/themes/app_colors';
import { snackController } from './snack_host';
import { AppIcon } from './app_icon';

export class Constants {
  static showAwesomeSuccessSnack(_context: unknown, message: string): void {
    snackController.show('success', message);
  }

  static showAwesomeErrorSnack(_context: unknown, message: string): void {
    snackController.show('error', message);
  }

  static emptyListView(text: string): ReactElement {
    return <EmptyListView text={text} />;
  }
}

/**
 * Takes the full height of its parent to centre its content, so without a parent of definite
 * height the block is only as tall as the icon and text.
 */
export function EmptyListView(props: { text: string }): ReactElement {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
      }}
    >
      <AppIcon size={150} />
      <Typography sx={{ color: Palette.tealInk, fontSize: 20, textAlign: 'center' }}>
        {props.text}
      </Typography>
    </Box>
  );
}
