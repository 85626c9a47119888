import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';

/** Placeholder until the account pages are built. */
export function LoginPage(props: { email?: string }): ReactElement {
  return (
    <Box sx={{ p: 3 }} data-page-name="LoginPage">
      <Typography variant="h3">LoginPage</Typography>
      {props.email !== undefined && <Typography>{props.email}</Typography>}
    </Box>
  );
}
