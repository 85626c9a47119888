/*
 * Draws a filled, rounded button sized from the width it is given: 400 gives a button 360 wide.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import type { ReactElement } from 'react';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { Palette } from '../../../../core/config/themes/app_colors';

function CustomButton(props: { text: string; onPressed: () => void; width: number }): ReactElement {
  const { sp } = useScreenUtil();
  return (
    <Card
      elevation={2}
      sx={{ backgroundColor: Palette.lightGreenInk, borderRadius: '15px', display: 'inline-flex' }}
    >
      <Button
        onClick={props.onPressed}
        sx={{
          width: props.width * 0.9,
          color: '#fff',
          fontWeight: 700,
          fontSize: sp(20),
          textTransform: 'none',
          justifyContent: 'center',
        }}
      >
        {props.text}
      </Button>
    </Card>
  );
}

/** The accent-coloured action button of the account pages (and the person forms). */
export function customButton(text: string, onPressed: () => void, width: number): ReactElement {
  // Returns an element instead of drawing the button here, so the hook runs inside CustomButton's
  // own render and this function can be called conditionally without breaking the rules of hooks.
  return <CustomButton text={text} onPressed={onPressed} width={width} />;
}
