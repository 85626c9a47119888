/*
 * Draws a raised, full-width row that is one single tap target: icon, title, then a stretching
 * spacer that pushes the optional trailing content to the far end.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { Palette } from '../../../../core/config/themes/app_colors';

/** The card-shaped row button of the picture and colour rows. */
export function CardButton(props: {
  title: string;
  onTap: () => void;
  icon: ReactNode;
  /**
   * Sits inside the tap area, so a tap on it also reaches onTap unless the content stops the
   * event.
   */
  trailing?: ReactNode;
}): ReactElement {
  // Sizes follow these measures: with a width of 400 and a height of 800 the row is 56px high and
  // the title 20px.
  const { width, height } = useScreenUtil();
  return (
    <Card elevation={5} sx={{ borderRadius: '10px', mx: '10px', backgroundColor: '#fff' }}>
      <CardActionArea
        onClick={props.onTap}
        sx={{
          height: height * 0.07,
          display: 'flex',
          alignItems: 'center',
          px: '15px',
          gap: '15px',
        }}
      >
        <Box sx={{ color: Palette.lightGreenInk, display: 'flex' }}>{props.icon}</Box>
        <Typography sx={{ color: Palette.lightGreenInk, fontSize: width * 0.05 }}>
          {props.title}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex' }}>{props.trailing}</Box>
      </CardActionArea>
    </Card>
  );
}
