import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { lightGreen } from '@mui/material/colors';
import { useId, type ReactElement } from 'react';
import { Palette } from '../../../../core/config/themes/app_colors';

/** A two-option radio row; `labelOf` gives an option's shown text (the value itself without it). */
export function SelectCard(props: {
  value: string;
  title: string;
  first: string;
  second: string;
  onChanged: (value: string) => void;
  labelOf?: (value: string) => string;
}): ReactElement {
  const { value, title, first, second, onChanged } = props;
  const labelOf = props.labelOf ?? ((v: string) => v);
  // One group per row: forms mounted at once (a tab and a page over it) must not merge theirs.
  const name = useId();
  const option = (text: string) => (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <Typography>{labelOf(text)}</Typography>
      <Radio
        value={text}
        checked={value === text}
        onChange={() => onChanged(text)}
        name={name}
        slotProps={{ input: { 'aria-label': labelOf(text) } }}
        sx={{ color: Palette.lightGreenInk, '&.Mui-checked': { color: Palette.lightGreenInk } }}
      />
    </Box>
  );
  return (
    <Box
      role="radiogroup"
      aria-label={title}
      sx={{
        backgroundColor: lightGreen[50],
        borderRadius: '15px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        px: 1,
      }}
    >
      <Typography sx={{ color: Palette.lightGreenInk, fontWeight: 700 }}>{title}</Typography>
      {option(first)}
      {option(second)}
    </Box>
  );
}
