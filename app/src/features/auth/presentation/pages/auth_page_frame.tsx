import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';

/** A scrollable area of the screen's size; `centred` centres the column vertically. */
export function AuthPageFrame(props: {
  name: string;
  centred?: boolean;
  children: ReactNode;
}): ReactElement {
  return (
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
        paddingTop: 'calc(env(safe-area-inset-top) + 16px)',
      }}
    >
      {props.children}
    </Box>
  );
}
