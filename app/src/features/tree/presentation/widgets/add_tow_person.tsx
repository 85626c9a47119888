import InfoRoundedIcon from '@mui/icons-material/InfoRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';

/** Shown instead of the graph when there is nothing to draw. */
export function AddTowPerson(): ReactElement {
  const { i18n } = useTranslation();
  const text =
    i18n.language === 'en'
      ? 'At least two people must be added to draw the tree'
      : 'يجب إضافة شخصين على الأقل لرسم الشجرة';
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        data-testid="add-tow-person"
        sx={{
          width: 'calc(100% - 20px)',
          height: 250,
          m: '10px',
          p: '25px',
          boxSizing: 'border-box',
          backgroundColor: '#fff',
          borderRadius: '10px',
          border: '1px solid #DCEDC8',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <Typography sx={{ color: '#000', fontSize: 25, textAlign: 'center', lineHeight: 1.4 }}>
          {text}
        </Typography>
        <InfoRoundedIcon sx={{ fontSize: 50, color: Palette.lightGreen }} />
      </Box>
    </Box>
  );
}
