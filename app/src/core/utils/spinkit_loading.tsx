/*
 * Draws two looping loading indicators in plain CSS, with no state or timers of their own. Emotion
 * keyframes give the motion, while colour, size and cycle length come from props with defaults.
 * Both are announced as a progress bar under the translated "loading" text, and a ready-made
 * element of the ring is exported for reuse.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { Palette } from '../config/themes/app_colors';
import { useTranslation } from 'react-i18next';

/**
 * A dot is dark for the first 39% of a cycle, lights up almost at once at 40%, then fades until
 * the end. At 1200 ms that is full light at 480 ms and a fade of 720 ms.
 */
const pulse = keyframes`
  0%, 39%, 100% { opacity: 0; }
  40% { opacity: 1; }
`;

/** A ring of dots pulsing in turn: the one loading indicator every screen shows. */
export function SpinKitFadingCircle(props: {
  color?: string;
  size?: number;
  durationMs?: number;
}): ReactElement {
  const { t } = useTranslation();
  const { color = Palette.lightGreen, size = 50, durationMs = 1200 } = props;
  // Sets both the angle and the delay step: 12 dots stand 30 degrees apart and, at 1200 ms, light
  // 100 ms after one another. Delays run from -1200 ms to -100 ms; being negative, they start the
  // dots part-way through the cycle, so the ring is already turning when it first shows.
  const dots = 12;
  return (
    <Box
      role="progressbar"
      aria-label={t('loading')}
      sx={{ position: 'relative', width: size, height: size, margin: '0 auto' }}
    >
      {Array.from({ length: dots }, (_, i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            inset: 0,
            transform: `rotate(${(360 / dots) * i}deg)`,
            '&::before': {
              content: '""',
              display: 'block',
              margin: '0 auto',
              width: '15%',
              height: '15%',
              borderRadius: '50%',
              backgroundColor: color,
              animation: `${pulse} ${durationMs}ms infinite ease-in-out both`,
              animationDelay: `${(durationMs / dots) * i - durationMs}ms`,
            },
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The last frame looks the same as the first (360 degrees equals 0), so the endless loop has no
 * visible jump.
 */
const squareToCircle = keyframes`
  0% { border-radius: 0; transform: rotate(0deg); }
  50% { border-radius: 50%; transform: rotate(180deg); }
  100% { border-radius: 0; transform: rotate(360deg); }
`;

/** A square turning into a circle and back: the start-up gate's indicator. */
export function SpinKitSquareCircle(props: {
  color?: string;
  size?: number;
  durationMs?: number;
}): ReactElement {
  const { t } = useTranslation();
  const { color = Palette.teal, size = 50, durationMs = 500 } = props;
  return (
    <Box
      role="progressbar"
      aria-label={t('loading')}
      sx={{
        width: size,
        height: size,
        margin: '0 auto',
        backgroundColor: color,
        animation: `${squareToCircle} ${durationMs}ms infinite ease-in-out`,
      }}
    />
  );
}

/** The shared loading indicator. */
export const spinkit: ReactElement = <SpinKitFadingCircle />;
