/*
 * Lays out an account page as one scrolling column, with an optional fixed bar above it. Whichever
 * part is topmost, bar or column, adds the device's safe-area inset to its top padding.
 */
import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';

/**
 * A scrollable area of the screen's size; `centred` centres the column vertically. A
 * `bar` stays above it, at the end of the line.
 */
export function AuthPageFrame(props: {
  name: string;
  centred?: boolean;
  bar?: ReactNode;
  children: ReactNode;
}): ReactElement {
  // 'safe center' falls back to the start when the column is taller than the screen, so its top
  // stays reachable by scrolling. Below a bar, minHeight 0 lets the area shrink and scroll by
  // itself without pushing the bar away.
  const content = (
    <Box
      data-page-name={props.name}
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: props.centred ? 'safe center' : 'flex-start',
        py: 2,
        paddingTop: props.bar ? undefined : 'calc(env(safe-area-inset-top) + 16px)',
        ...(props.bar ? { flex: 1, minHeight: 0, height: 'auto' } : {}),
      }}
    >
      {props.children}
    </Box>
  );
  if (!props.bar) return content;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'flex-end',
          px: 1,
          paddingTop: 'calc(env(safe-area-inset-top) + 8px)',
        }}
      >
        {props.bar}
      </Box>
      {content}
    </Box>
  );
}
