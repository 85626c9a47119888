/*
 * Renders a controlled text field on a raised card, with a leading icon and a button that empties
 * it. The text lives in the caller's `FieldText`: typing and the clear button both go through
 * `setText`, and the new value comes back with the next render. The exported function only wraps
 * the component in an element, so the translation hook runs inside a component of its own and not
 * in the caller's hook order.
 */
import ClearIcon from '@mui/icons-material/Clear';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactElement, ReactNode } from 'react';
import { Palette } from '../../../../core/config/themes/app_colors';
import type { FieldText } from './field_text';
import { useTranslation } from 'react-i18next';

function FormEditTextHome(props: {
  controller: FieldText;
  hintText: string;
  width: number;
  icon: ReactNode;
  onTap?: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const { controller, hintText, width, icon, onTap } = props;
  // The text scales with the given width: 400 gives 20 px. The placeholder takes the same size, so
  // hint and typed text match.
  const fontSize = width * 0.05;
  return (
    <Card elevation={5} sx={{ borderRadius: '10px', backgroundColor: '#fff' }}>
      <TextField
        fullWidth
        variant="standard"
        value={controller.text}
        placeholder={hintText}
        onChange={(e) => controller.setText(e.target.value)}
        onClick={onTap}
        slotProps={{
          htmlInput: { autoCapitalize: 'words', 'aria-label': hintText },
          input: {
            disableUnderline: true,
            sx: {
              px: 1.5,
              py: 1,
              fontSize,
              '& input::placeholder': { color: Palette.lightGreenInk, opacity: 1, fontSize },
            },
            startAdornment: (
              <InputAdornment position="start" sx={{ color: Palette.lightGreenInk }}>
                {icon}
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={t('clearField', { field: hintText })}
                  size="small"
                  onClick={(e) => {
                    // The button sits inside the field whose click handler is `onTap`; without
                    // this the click would bubble up and clearing would run `onTap` too.
                    e.stopPropagation();
                    controller.setText('');
                  }}
                >
                  <ClearIcon sx={{ fontSize: 15, color: Palette.redAccentInk }} />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Card>
  );
}

/** One text field of the person forms; `onTap` runs when the field is tapped. */
export function formEditTextHome(
  controller: FieldText,
  hintText: string,
  width: number,
  icon: ReactNode,
  onTap?: () => void,
): ReactElement {
  return (
    <FormEditTextHome
      controller={controller}
      hintText={hintText}
      width={width}
      icon={icon}
      onTap={onTap}
    />
  );
}
