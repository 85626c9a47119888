import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';

/** Placeholder until the account pages are built. */
export function ResetPasswordPage(props: { email?: string }): ReactElement {
  return (
    <Box sx={{ p: 3 }} data-page-name="ResetPasswordPage">
      <Typography variant="h3">ResetPasswordPage</Typography>
      {props.email !== undefined && <Typography>{props.email}</Typography>}
    </Box>
  );
}
