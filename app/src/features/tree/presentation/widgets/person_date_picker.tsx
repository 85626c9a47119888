import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { pink } from '@mui/material/colors';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { dayjsLocaleOf, formatDate } from '../../../../core/translations/locale_formats';
import { chooseLocale } from '../../../../core/translations/localization';

export const DATE_PATTERN = 'YYYY-MM-DD';
export const FIRST_DATE = dayjs('1880-01-01');

/** 1 January of the year after `today`. */
export function lastDate(today: Dayjs = dayjs()): Dayjs {
  return today.add(1, 'year').startOf('year');
}

function pinkTheme(outer: Theme | undefined): Theme {
  // Outside the application's theme (a lone component) start from the default one.
  const base = typeof outer?.palette?.augmentColor === 'function' ? outer : createTheme();
  const primary = base.palette.augmentColor({ color: { main: pink[50] } });
  return { ...base, palette: { ...base.palette, primary } };
}

function PersonDatePicker(props: { close: (date?: string) => void }): ReactElement {
  const { t, i18n } = useTranslation();
  const locale = chooseLocale(i18n.language);
  const [value, setValue] = useState<Dayjs>(() => dayjs());
  return (
    // Month and weekday names in the interface language, Western digits in both; the
    // date itself is always written in the "en" locale.
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={dayjsLocaleOf(locale)}
      localeText={{
        previousMonth: t('previousMonth'),
        nextMonth: t('nextMonth'),
        okButtonLabel: t('ok'),
        cancelButtonLabel: t('cancle'),
        datePickerToolbarTitle: t('selectDate'),
        openPreviousView: t('openPreviousView'),
        openNextView: t('openNextView'),
        calendarViewSwitchingButtonAriaLabel: (view) =>
          view === 'year' ? t('yearViewOpen') : t('calendarViewOpen'),
      }}
    >
      <ThemeProvider theme={pinkTheme}>
        <Box sx={{ px: 3, pt: 2 }}>
          {/* The dialog's title, and so its name. */}
          <DialogTitle component="p" variant="overline" sx={{ p: 0, display: 'block' }}>
            {t('selectDate')}
          </DialogTitle>
          <Typography data-testid="picked-date" sx={{ fontSize: 28 }}>
            {formatDate(value.locale('en').format(DATE_PATTERN), locale)}
          </Typography>
        </Box>
        <DateCalendar
          value={value}
          minDate={FIRST_DATE}
          maxDate={lastDate()}
          onChange={(d: Dayjs | null) => d && setValue(d)}
        />
        <DialogActions>
          {/* The pale theme colour would hide the actions: they keep the accent colour. */}
          <Button sx={{ color: Palette.tealInk }} onClick={() => props.close()}>
            {t('cancle')}
          </Button>
          <Button
            sx={{ color: Palette.tealInk }}
            onClick={() => props.close(value.locale('en').format(DATE_PATTERN))}
          >
            {t('ok')}
          </Button>
        </DialogActions>
      </ThemeProvider>
    </LocalizationProvider>
  );
}

/** Opens the date picker; yields the confirmed date as "yyyy-MM-dd", or undefined when cancelled. */
export function showPersonDatePicker(): Promise<string | undefined> {
  return pageStack.showDialog<string>((close) => <PersonDatePicker close={close} />);
}
