/*
 * Draws a grey rounded button of a given width around a text label, on `ButtonBase` for its press
 * and keyboard handling without the look of a full MUI button.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { Palette } from '../config/themes/app_colors';

export function GreyButton(props: {
  label: string;
  width: number;
  onTap: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: props.width,
        padding: '8px',
        borderRadius: '10px',
        backgroundColor: Palette.greyButton,
        justifyContent: 'center',
      }}
    >
      <Typography>{props.label}</Typography>
    </ButtonBase>
  );
}
