import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';

/** A full-height page: a fixed title bar (if any) over a body that scrolls on its own. */
export function MediaPage(props: {
  screen: string;
  bar?: ReactNode;
  children: ReactNode;
}): ReactElement {
  return (
    <Box
      data-screen={props.screen}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'background.default',
      }}
    >
      {props.bar}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {props.children}
      </Box>
    </Box>
  );
}
