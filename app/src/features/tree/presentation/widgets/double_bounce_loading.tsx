/*
 * Draws a loading indicator from two translucent circles that share one scaling animation, half a
 * cycle apart, and announces it as a progress bar with a translated label.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';

const bounce = keyframes`
  0%, 100% { transform: scale(0); }
  50% { transform: scale(1); }
`;

/** Two circles pulsing out of step: the small indicator that stands in for a button's label. */
export function SpinKitDoubleBounce(props: {
  color?: string;
  size?: number;
  /**
   * Length of one growth and shrinking. The second circle's delay is minus half of it: at 2000 it
   * starts 1000ms in, at full size while the first is at zero, with no wait at the start.
   */
  durationMs?: number;
}): ReactElement {
  const { t } = useTranslation();
  const { color = '#fff', size = 20, durationMs = 2000 } = props;
  const circle = {
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    backgroundColor: color,
    opacity: 0.6,
    animation: `${bounce} ${durationMs}ms infinite ease-in-out`,
  } as const;
  return (
    <Box
      role="progressbar"
      aria-label={t('loading')}
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <Box sx={circle} />
      <Box sx={{ ...circle, animationDelay: `${-durationMs / 2}ms` }} />
    </Box>
  );
}
