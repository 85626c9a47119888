import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';

/** One upload under way: what is sent, how much of it, and the way to stop it. */
export interface UploadUnderWay {
  id: number;
  name: string;
  /** Whole percent of the body sent; null while its length is unknown. */
  percent: number | null;
  /** The whole body is out: the service may already have kept the file. */
  sentAll: boolean;
}

export function UploadProgressRow(props: {
  upload: UploadUnderWay;
  onCancel: (() => void) | null;
}): ReactElement {
  const { t } = useTranslation();
  const { name, percent } = props.upload;
  const label = `${t('uploading')} ${name}`;
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ mx: '20px', mb: '12px', p: '12px', borderRadius: '15px', bgcolor: 'action.hover' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Typography
          sx={{ flex: 1, minWidth: 0, fontSize: 14, fontFamily: 'Cairo' }}
          noWrap
          title={name}
        >
          {label}
        </Typography>
        {percent !== null && (
          <Typography sx={{ fontSize: 14, fontWeight: 700, fontFamily: 'Cairo' }} dir="ltr">
            {`${percent}%`}
          </Typography>
        )}
      </Box>
      <LinearProgress
        aria-label={label}
        variant={percent === null ? 'indeterminate' : 'determinate'}
        value={percent ?? undefined}
        sx={{ height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': { bgcolor: Palette.teal } }}
      />
      {props.onCancel && !props.upload.sentAll && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
          <Button color="error" variant="outlined" size="small" onClick={props.onCancel}>
            {t('cancelUpload')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
