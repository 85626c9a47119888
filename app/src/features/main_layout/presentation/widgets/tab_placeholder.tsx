import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';

/** Stands in for a tab until its screen exists; the field shows that tabs keep their contents. */
export function TabPlaceholder(props: { name: string }): ReactElement {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }} data-tab={props.name}>
      <Typography variant="h3">{props.name}</Typography>
      <TextField
        size="small"
        label={props.name}
        slotProps={{ htmlInput: { 'data-testid': `field-${props.name}` } }}
      />
    </Box>
  );
}
