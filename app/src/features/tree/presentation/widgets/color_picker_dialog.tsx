/*
 * Lets the user pick a colour with transparency, shows its values in three notations and reports
 * to the given cubit. The starting colour is read from the cubit once; from then on local state
 * drives the picker, and each change is also sent to the cubit as packed ARGB. The button confirms
 * the cubit's colour and then calls onDone. After each render the picker's built-in English
 * accessibility texts are replaced in the DOM.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { RgbaColorPicker, type RgbaColor } from 'react-colorful';
import { Palette } from '../../../../core/config/themes/app_colors';
import type { UiCubit } from '../cubits/ui_cubit';
import { argbToRgba, colorLabels, rgbaToArgb } from './argb_color';

/**
 * Also sets the area's height, 300 * 0.8 = 240px, which stays the same when a narrow dialog
 * shrinks the width.
 */
const PICKER_WIDTH = 300;

/** Hue-saturation-value area with hue and alpha sliders; `gotIt` confirms. */
export function ColorPickerDialog(props: { cubit: UiCubit; onDone: () => void }): ReactElement {
  const { cubit, onDone } = props;
  const { t } = useTranslation();
  // The picker names its sliders and their values in English and takes no texts from
  // outside: they are rewritten in place, in the interface language, after every drawing
  // (React sets an attribute again only when its own value for it changes).
  const pickerBox = useRef<HTMLDivElement>(null);
  // There is no dependency list on purpose of timing: it has to run after each render, since a
  // drag can make React write the English value text again. A layout effect does so before the
  // browser paints.
  useLayoutEffect(() => {
    // The order must match the sliders' order in the picker's DOM, as names are handed out by
    // index.
    const names = [t('colorArea'), t('colorHue'), t('colorAlpha')];
    pickerBox.current?.querySelectorAll<HTMLElement>('[role="slider"]').forEach((el, i) => {
      el.setAttribute('aria-label', names[i] ?? names[0] ?? '');
      // Only the two-dimensional area has a value text of this form; the other sliders are left
      // with theirs. "Saturation 40%, Brightness 80%" yields "40" and "80" for the translated
      // text. A text already put into other words does not match and stays.
      const area = /^Saturation (\d+)%, Brightness (\d+)%$/.exec(
        el.getAttribute('aria-valuetext') ?? '',
      );
      if (area) {
        el.setAttribute(
          'aria-valuetext',
          t('colorAreaValue', { saturation: area[1], brightness: area[2] }),
        );
      }
    });
  });
  // The initializer runs on the first render only, so a later change of the cubit's colour does
  // not move an open picker.
  const [color, setColor] = useState<RgbaColor>(() => argbToRgba(cubit.pickerColor));
  // The labels are made from the packed colour, so they show what the cubit receives, rounded to
  // whole channels: an alpha of 0.5 is packed as 128 and shown as 50%.
  const labels = colorLabels(rgbaToArgb(color));

  const onChange = (next: RgbaColor) => {
    // The picker gets back its own unrounded value, while the cubit gets the packed one.
    setColor(next);
    cubit.changePickerColor(rgbaToArgb(next));
  };

  return (
    <>
      <DialogTitle dir="auto" sx={{ color: 'text.primary' }}>
        {t('pickAColor')}
      </DialogTitle>
      <DialogContent dir="ltr" sx={{ overflowY: 'auto' }}>
        <Box
          data-testid="color-picker"
          ref={pickerBox}
          sx={{
            width: PICKER_WIDTH,
            maxWidth: '100%',
            mx: 'auto',
            '& .react-colorful': { width: '100%', height: 'auto', gap: '12px' },
            '& .react-colorful__saturation': {
              height: PICKER_WIDTH * 0.8,
              flex: 'none',
              borderRadius: '4px',
            },
            '& .react-colorful__hue, & .react-colorful__alpha': {
              height: 20,
              borderRadius: '10px',
            },
          }}
        >
          <RgbaColorPicker color={color} onChange={onChange} />
        </Box>
        <Box
          sx={{
            mt: 2,
            display: 'grid',
            gridTemplateColumns: 'auto 1fr',
            columnGap: 2,
            rowGap: 0.5,
          }}
        >
          {(['rgb', 'hsv', 'hsl'] as const).map((k) => (
            <Box key={k} sx={{ display: 'contents' }}>
              <Typography component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
                {k.toUpperCase()}
              </Typography>
              <Typography
                component="span"
                data-testid={`label-${k}`}
                sx={{ fontSize: 14, fontFamily: 'monospace' }}
              >
                {labels[k]}
              </Typography>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          sx={{ color: Palette.tealInk, fontWeight: 700 }}
          onClick={() => {
            // Confirming comes first, so the choice is settled before onDone runs.
            cubit.confirmPickerColor();
            onDone();
          }}
        >
          {t('gotIt')}
        </Button>
      </DialogActions>
    </>
  );
}
